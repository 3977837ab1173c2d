/** Where errors that escape asynchronous work end up. */
export type EscapedErrorHandler = (error: unknown, stackTrace: string | undefined) => void;

export interface GlobalErrorHooks {
  /** Routes uncaught errors and unhandled promise rejections to the handler. */
  install(handler: EscapedErrorHandler): void;
}
