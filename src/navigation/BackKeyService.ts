/**
 * The app's back key: one service made at start-up. A press is offered, in a fixed order, to an
 * interstitial on screen, an open drawer or menu, the search field, the focused page's own handler
 * (a web page's history), and then leaves the page when one is below it. When nothing keeps the
 * press, the answer says so and the platform leaves the app, as it does with its own back key.
 */
import type { AppNavigator } from '@/navigation/AppNavigator';

/** Who may keep a press, asked in this order; within one, the newest handler first. */
const BACK_KEY_ORDER = ['interstitial', 'drawer', 'search', 'page'] as const;

export type BackKeyLayer = (typeof BACK_KEY_ORDER)[number];

/** Answers whether it kept the press; a web page answers once its view has answered. */
export type BackKeyHandler = () => boolean | Promise<boolean>;

/** Who kept a press: one of the layers, the stack (the page was left), or no one (the app is left). */
export type BackKeyAnswer = BackKeyLayer | 'pop' | 'none';

export class BackKeyService {
  private readonly handlers = new Map<BackKeyLayer, BackKeyHandler[]>(BACK_KEY_ORDER.map((l) => [l, []]));

  constructor(
    private readonly navigator: AppNavigator,
    /** Receives a handler's failure; the press goes on as if that handler had not kept it. */
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  /** Adds a handler of a layer; the returned function removes it again. */
  register(layer: BackKeyLayer, handler: BackKeyHandler): () => void {
    const list = this.handlers.get(layer)!;
    list.push(handler);
    return () => {
      const i = list.lastIndexOf(handler);
      if (i >= 0) list.splice(i, 1);
    };
  }

  async press(): Promise<BackKeyAnswer> {
    for (const layer of BACK_KEY_ORDER) {
      for (const handler of [...this.handlers.get(layer)!].reverse()) {
        if (await this.ask(handler)) return layer;
      }
    }
    return this.navigator.pop() ? 'pop' : 'none';
  }

  private async ask(handler: BackKeyHandler): Promise<boolean> {
    try {
      return await handler();
    } catch (e) {
      this.onError(e);
      return false;
    }
  }
}

/** Whether the app kept a press; when not, the platform leaves the app. */
export function keptByApp(answer: BackKeyAnswer): boolean {
  return answer !== 'none';
}
