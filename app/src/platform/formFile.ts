// Browsers and Node send a file part's bytes: fetch the picked blob:, data: or file address.
export async function appendFile(
  form: FormData,
  name: string,
  uri: string,
  fileName: string,
): Promise<void> {
  const response = await fetch(uri);
  form.append(name, await response.blob(), fileName);
}
