// A part of one language's texts, cut from its translation file at build time.
declare module "virtual:texts/*" {
  const texts: { readonly [key: string]: string | object };
  export default texts;
}
