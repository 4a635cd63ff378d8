/*
 * Checks the part with a form that only records its append calls. The size is left out of what is
 * appended.
 */
import { appendFilePart } from './uploadFile';

it('hands React Native the picture location, name and type to stream', async () => {
  const appended: unknown[][] = [];
  const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
  await appendFilePart(form, 'ImageFile', { uri: 'file:///cache/label.jpg', name: 'label.jpg', type: 'image/jpeg', size: 10 });
  expect(appended).toEqual([['ImageFile', { uri: 'file:///cache/label.jpg', name: 'label.jpg', type: 'image/jpeg' }]]);
});
