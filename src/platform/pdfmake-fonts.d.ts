// pdfmake ships its standard-font modules without types.

declare module "pdfmake/standard-fonts/Helvetica" {
  import type { TFontDictionary } from "pdfmake/interfaces";
  const fonts: TFontDictionary;
  export default fonts;
}

declare module "pdfmake/build/standard-fonts/Helvetica" {
  import type { TFontContainer } from "pdfmake/interfaces";
  const container: TFontContainer;
  export default container;
}
