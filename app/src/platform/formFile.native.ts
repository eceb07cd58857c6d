// React Native's FormData reads the file itself from a { uri, name, type } entry when it sends.
export function appendFile(
  form: FormData,
  name: string,
  uri: string,
  fileName: string,
): Promise<void> {
  const file = { uri, name: fileName };
  form.append(name, file as unknown as Blob);
  return Promise.resolve();
}
