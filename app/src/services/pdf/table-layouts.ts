import type { CustomTableLayout, TDocumentDefinitions } from 'pdfmake/interfaces';

/** The name every ruled layout's text begins with. */
const RULED = 'ruled';

/**
 * A table layout ruled with `lineWidth`-point lines of one colour around and between all cells, and
 * `paddingX` of inner space left and right of the text, `paddingY` above and below it. It is named
 * by its figures, so that a document definition is plain data that can be handed to the PDF builder
 * in another thread; `tableLayoutsOf` gives the builder the layouts a definition names.
 */
export function ruledLayout(
  lineWidth: number,
  lineColor: string,
  paddingX: number,
  paddingY = paddingX,
): string {
  return [RULED, lineWidth, lineColor, paddingX, paddingY].join(' ');
}

function layoutOf(name: string): CustomTableLayout {
  const [, width, lineColor, x, y] = name.split(' ');
  const lineWidth = Number(width);
  const [paddingX, paddingY] = [Number(x), Number(y)];
  return {
    hLineWidth: () => lineWidth,
    vLineWidth: () => lineWidth,
    hLineColor: () => lineColor!,
    vLineColor: () => lineColor!,
    paddingLeft: () => paddingX,
    paddingRight: () => paddingX,
    paddingTop: () => paddingY,
    paddingBottom: () => paddingY,
  };
}

/** Every ruled layout the definition names, by name, as the PDF builder takes them. */
export function tableLayoutsOf(definition: TDocumentDefinitions): Record<string, CustomTableLayout> {
  const layouts: Record<string, CustomTableLayout> = {};
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) for (const each of node) visit(each);
    else if (typeof node === 'object' && node !== null) {
      for (const [key, value] of Object.entries(node)) {
        if (key === 'layout' && typeof value === 'string' && value.startsWith(`${RULED} `))
          layouts[value] ??= layoutOf(value);
        else visit(value);
      }
    }
  };
  visit(definition);
  return layouts;
}
