import type { AppendFile } from './seams';

// Browsers and Node send a file part's bytes: fetch the picked blob:, data: or file address.
export const appendFile: AppendFile = async (form, name, uri, fileName) => {
  const response = await fetch(uri);
  form.append(name, await response.blob(), fileName);
};
