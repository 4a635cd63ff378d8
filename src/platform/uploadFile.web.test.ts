/*
 * Checks that picture bytes are obtained by fetching their address, with fetch replaced by a stub.
 */
import { appendFilePart, readFileAsBase64 } from './uploadFile.web';

/**
 * Replaces the global fetch and returns the list of addresses asked for, which fills up as calls
 * come in.
 */
function serve(bytes: string, ok = true) {
  const fetched: string[] = [];
  (globalThis as { fetch?: unknown }).fetch = async (uri: string) => {
    fetched.push(uri);
    return { ok, status: ok ? 200 : 404, blob: async () => new Blob([bytes], { type: 'image/png' }) };
  };
  return fetched;
}

it('uploads the picture bytes under its name and type', async () => {
  const fetched = serve('PNGDATA');
  const form = new FormData();
  await appendFilePart(form, 'ImageFile', { uri: 'blob:http://localhost/1', name: 'label.jpg', type: 'image/jpeg' });
  const part = form.get('ImageFile') as File;
  expect(fetched).toEqual(['blob:http://localhost/1']);
  // The type given with the file wins over the served image/png, and 7 is the length of "PNGDATA".
  expect([part.name, part.type, part.size]).toEqual(['label.jpg', 'image/jpeg', 7]);
});

it('reads the picture as standard Base64', async () => {
  // Three bytes make exactly four Base64 characters, so no padding follows.
  serve('ABC');
  expect(await readFileAsBase64('blob:http://localhost/2')).toBe('QUJD');
});

it('fails when the picture is gone', async () => {
  serve('', false);
  await expect(readFileAsBase64('blob:http://localhost/3')).rejects.toThrow('The picture could not be read (status 404)');
});
