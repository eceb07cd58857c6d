import type { AppendFile } from './seams';

// React Native's FormData reads the file itself from a { uri, name, type } entry when it sends.
export const appendFile: AppendFile = (form, name, uri, fileName) => {
  const file = { uri, name: fileName };
  form.append(name, file as unknown as Blob);
  return Promise.resolve();
};
