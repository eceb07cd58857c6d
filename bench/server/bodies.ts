// Compares a route's body from the product and from the reference server: the same JSON byte
// for byte, once the address each was reached at (in page links) is set aside.
import type { Target } from './load.ts';

async function body(url: string, target: Target): Promise<string> {
  const response = await fetch(`${url}${target.path}`, {
    headers: target.token ? { authorization: `Bearer ${target.token}` } : {},
  });
  if (response.status !== 200) throw new Error(`${url}${target.path}: ${response.status}`);
  return (await response.text()).replaceAll(url, 'ORIGIN');
}

export async function compareBodies(
  productUrl: string,
  referenceUrl: string,
  target: Target,
): Promise<{ equal: boolean; message: string }> {
  const [product, reference] = await Promise.all([
    body(productUrl, target),
    body(referenceUrl, target),
  ]);
  if (product === reference) {
    return { equal: true, message: `equal, ${(product.length / 1024).toFixed(1)} KB` };
  }
  let at = 0;
  while (at < product.length && product[at] === reference[at]) at++;
  const around = (text: string) => JSON.stringify(text.slice(Math.max(0, at - 60), at + 60));
  return {
    equal: false,
    message:
      `DIFFERENT at byte ${at} (not timed): product ${around(product)}, ` +
      `reference ${around(reference)}`,
  };
}
