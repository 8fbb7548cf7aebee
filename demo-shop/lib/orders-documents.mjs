// @ts-check
// The electronic invoice of an order as a one-page PDF. The page embeds no font, so it is written in
// Latin letters: names and the title stay in the order record, the PDF carries numbers and amounts.

/** @param {string} s */
function pdfText(s) {
  return s.replace(/[^\x20-\x7e]/g, '').replace(/[\\()]/g, (c) => `\\${c}`);
}

/**
 * @param {string} title
 * @param {[string, string][]} rows
 * @returns {Buffer}
 */
export function tablePdf(title, rows) {
  let y = 760;
  const ops = [`BT /F2 20 Tf 72 800 Td (${pdfText(title)}) Tj ET`, '0.6 0.1 0.1 RG 2 w 72 785 m 523 785 l S'];
  for (const [k, v] of rows) {
    ops.push(
      `BT /F2 11 Tf 72 ${y} Td (${pdfText(k)}) Tj ET`,
      `BT /F1 11 Tf 220 ${y} Td (${pdfText(v)}) Tj ET`,
    );
    y -= 24;
  }
  const stream = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets = objects.map((body, i) => {
    const at = Buffer.byteLength(out, 'latin1');
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
