// Native-module mocks that every view test needs. Prefer fakes at our own facades over mocks here.
import { resetLogOutputs, setLogOutputs } from '@/platform/log';

// Log channels are silent in tests unless a test captures them.
beforeEach(() => {
  resetLogOutputs();
  setLogOutputs({ console: () => {}, developer: () => {}, debug: () => {} });
});
