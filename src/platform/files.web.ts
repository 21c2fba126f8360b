import type { PickedFile } from './files';

export type { PickedFile } from './files';

/** In a browser the picked file lives behind a blob: or data: URL; its name comes from the picker. */
export function partName(file: PickedFile): string {
  if (file.name) return file.name;
  const last = file.uri.split('/').pop()?.split('?')[0] ?? '';
  return /^[\w.-]{1,100}$/.test(last) ? last : 'image';
}

export async function appendFilePart(form: FormData, field: string, file: PickedFile): Promise<void> {
  const res = await fetch(file.uri);
  const bytes = await res.blob();
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), partName(file));
}
