/** A picture chosen by the user: its path (a file:// or content:// URI on the phone). */
export interface PickedFile {
  uri: string;
  /** The name the picker reported, when the path's last segment is not a usable name. */
  name?: string;
}

/** The file name a part carries: the last segment of the picked file's path. */
export function partName(file: PickedFile): string {
  const last = file.uri.split(/[/\\]/).pop()?.split('?')[0] ?? '';
  return last || file.name || 'image';
}

export async function appendFilePart(form: FormData, field: string, file: PickedFile): Promise<void> {
  // React Native's FormData streams the file from its URI when given this shape.
  form.append(field, { uri: file.uri, name: partName(file), type: 'application/octet-stream' } as unknown as Blob);
}
