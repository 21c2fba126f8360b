/** The start of an answer, handed over once while the rest is still arriving. */
export interface EarlyPart {
  /** Bytes to gather before the start is worth reading. */
  atLeast: number;
  onStart(bytes: Uint8Array): void;
}

/**
 * An answer's bytes. The phone's fetch hands the body over whole, so there is no start to show
 * early; the browser's twin reads it as it streams in.
 */
export async function answerBytes(res: Response, _early?: EarlyPart): Promise<Uint8Array> {
  return new Uint8Array(await res.arrayBuffer());
}
