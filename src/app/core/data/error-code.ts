/** The code a database or account failure carries ("permission-denied", "auth/…"), when it has one. */
export function errorCode(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** What a log line shows of a failure: its code, else the failure itself. */
export function failureReason(err: unknown): unknown {
  return errorCode(err) ?? err;
}
