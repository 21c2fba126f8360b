/** A browser page paints its own background; the window behind it is not the app's to colour. */
export async function setWindowBackground(_color: string): Promise<void> {}
