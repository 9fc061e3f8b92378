/** The web build carries no ads: no banner, and no space kept for one. */
export function AdBanner(_props: { readonly unitId: string }) {
  return null;
}
