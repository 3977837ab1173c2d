import { runEntry as runPhoneEntry } from '@/app/entry';
import { runEntry as runWebEntry } from '@/app/entry.web';

test('phones start while the bundle runs, the preview once it has run', async () => {
  const order: string[] = [];
  runWebEntry(() => order.push('preview starts'));
  runPhoneEntry(() => order.push('phone starts'));
  order.push('bundle ends');
  await Promise.resolve();
  expect(order).toEqual(['phone starts', 'bundle ends', 'preview starts']);
});
