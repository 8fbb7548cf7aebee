// @ts-check
// Pictures and documents the shop draws itself from catalogue data: goods pictures, supplier licences,
// category icons and share posters as SVG, quality-inspection reports as PDF, and the supplier's licence
// archive as a ZIP. Nothing here reads a file; every text put into SVG is escaped.

/** @param {string} s */
export function escapeXml(s) {
  return String(s).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** @param {string} hex "#rrggbb" @param {number} amount -1 (black) .. 1 (white) */
function shade(hex, amount) {
  const n = parseInt(hex.slice(1), 16);
  const mix = (/** @type {number} */ c) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount))
      .toString(16)
      .padStart(2, '0');
  return `#${mix((n >> 16) & 255)}${mix((n >> 8) & 255)}${mix(n & 255)}`;
}

const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\"";

/**
 * Splits a name into lines of at most `width` characters.
 * @param {string} text
 * @param {number} width
 */
function lines(text, width) {
  const out = [];
  for (let i = 0; i < text.length; i += width) out.push(text.slice(i, i + width));
  return out.slice(0, 3);
}

/**
 * One goods picture, 800×800: 1 the box front, 2 the box side with the maker and approval number, 3 the
 * strengths card listing the goods' strengths (规格).
 * @param {import('./catalogue.mjs').GoodsRecord} goods
 * @param {number} n
 */
export function goodsPicture(goods, n) {
  const c = goods.colour;
  // A maker or form in brackets goes on a line of its own, never split from its brackets.
  const bracket = goods.goods_name.indexOf('（');
  const main = bracket > 0 ? goods.goods_name.slice(0, bracket) : goods.goods_name;
  const suffix = bracket > 0 ? goods.goods_name.slice(bracket) : '';
  const name = lines(main, 8);
  const nameText =
    name
      .map(
        (l, i) =>
          `<text x="400" y="${330 + i * 76}" font-size="64" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(l)}</text>`,
      )
      .join('') +
    (suffix
      ? `<text x="400" y="${320 + name.length * 76}" font-size="40" fill="#fff" text-anchor="middle">${escapeXml(suffix)}</text>`
      : '');
  let body;
  if (n === 1) {
    body =
      `<rect x="130" y="170" width="540" height="460" rx="28" fill="${c}"/>` +
      `<rect x="130" y="170" width="540" height="92" rx="28" fill="${shade(c, -0.25)}"/>` +
      `<text x="400" y="232" font-size="34" fill="#fff" text-anchor="middle">${escapeXml(goods.label_name)}</text>` +
      nameText +
      `<rect x="190" y="540" width="420" height="56" rx="28" fill="#fff" opacity="0.92"/>` +
      `<text x="400" y="579" font-size="30" fill="${shade(c, -0.35)}" text-anchor="middle">${escapeXml(goods.info.shpgg)}</text>`;
  } else if (n === 2) {
    body =
      `<rect x="170" y="150" width="460" height="500" rx="24" fill="${shade(c, 0.82)}" stroke="${c}" stroke-width="6"/>` +
      `<rect x="170" y="150" width="460" height="80" rx="24" fill="${c}"/>` +
      `<text x="400" y="204" font-size="36" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(goods.goods_name.slice(0, 10))}</text>` +
      [
        ['剂型', goods.info.dosage_form],
        ['规格', goods.info.shpgg],
        ['批准文号', goods.info.approval_number],
        ['有效期', goods.info.period_validity],
      ]
        .map(
          ([k, v], i) =>
            `<text x="210" y="${300 + i * 64}" font-size="28" fill="#333">${escapeXml(k)}</text>` +
            `<text x="590" y="${300 + i * 64}" font-size="28" fill="#333" text-anchor="end">${escapeXml(v.slice(0, 18))}</text>`,
        )
        .join('') +
      `<text x="400" y="600" font-size="26" fill="#555" text-anchor="middle">${escapeXml(goods.info.manufacturer)}</text>`;
  } else {
    const specs = goods.goods_spec_format[0]?.value ?? [];
    body =
      `<text x="400" y="200" font-size="44" font-weight="700" fill="${shade(c, -0.3)}" text-anchor="middle">可选规格</text>` +
      specs
        .map(
          (v, i) =>
            `<rect x="150" y="${250 + i * 120}" width="500" height="92" rx="46" fill="${shade(c, 0.85)}" stroke="${c}" stroke-width="4"/>` +
            `<text x="400" y="${308 + i * 120}" font-size="36" fill="${shade(c, -0.4)}" text-anchor="middle">${escapeXml(v.spec_value_name)}</text>`,
        )
        .join('');
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800" ${FONT}>` +
    `<rect width="800" height="800" fill="${shade(c, 0.92)}"/>` +
    `<circle cx="690" cy="110" r="150" fill="${shade(c, 0.8)}"/>` +
    body +
    `<text x="400" y="740" font-size="24" fill="#666" text-anchor="middle">Velmora 医药批发 · 正品保障</text>` +
    '</svg>'
  );
}

/**
 * A licence picture of a supplier, 1000×700.
 * @param {{ supplier_name: string, colour: string }} supplier
 * @param {string} title
 * @param {number} n
 */
export function supplierPicture(supplier, title, n) {
  const c = supplier.colour;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="700" viewBox="0 0 1000 700" ${FONT}>` +
    `<rect width="1000" height="700" fill="#fffdf6"/>` +
    `<rect x="30" y="30" width="940" height="640" fill="none" stroke="${c}" stroke-width="10"/>` +
    `<rect x="48" y="48" width="904" height="604" fill="none" stroke="${shade(c, 0.5)}" stroke-width="3"/>` +
    `<text x="500" y="150" font-size="60" font-weight="700" fill="${c}" text-anchor="middle">${escapeXml(title)}</text>` +
    `<text x="140" y="280" font-size="34" fill="#333">单位名称：${escapeXml(supplier.supplier_name)}</text>` +
    `<text x="140" y="350" font-size="34" fill="#333">证书编号：ZJ${String(n).padStart(2, '0')}-2023-${String(4100 + n * 17)}</text>` +
    `<text x="140" y="420" font-size="34" fill="#333">有效期至：2028 年 12 月 31 日</text>` +
    `<circle cx="790" cy="540" r="90" fill="none" stroke="#c0392b" stroke-width="8"/>` +
    `<text x="790" y="552" font-size="30" fill="#c0392b" text-anchor="middle">核发专用章</text>` +
    '</svg>'
  );
}

/**
 * A small category icon, 160×160.
 * @param {string} name
 * @param {number} id
 */
export function categoryPicture(name, id) {
  const colours = ['#1f6fb2', '#2e8b57', '#b03a2e', '#7d3c98', '#ca6f1e', '#117a65'];
  const c = colours[id % colours.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160" ${FONT}>` +
    `<rect width="160" height="160" rx="32" fill="${shade(c, 0.85)}"/>` +
    `<rect x="52" y="30" width="56" height="100" rx="28" fill="${c}"/>` +
    `<rect x="52" y="80" width="56" height="50" rx="0" fill="${shade(c, 0.4)}"/>` +
    `<text x="80" y="152" font-size="18" fill="#333" text-anchor="middle">${escapeXml(name.slice(0, 6))}</text>` +
    '</svg>'
  );
}

/**
 * A share poster, 600×900, with the goods, its picture colour and a drawn code block carrying the link.
 * @param {import('./catalogue.mjs').GoodsRecord} goods
 * @param {string} priceLine "" for a buyer who may not see prices
 * @param {string} link what the code stands for
 */
export function posterPicture(goods, priceLine, link) {
  const c = goods.colour;
  // A deterministic block pattern from the link: not a scannable code, but unique per link.
  let h = 2166136261;
  for (const ch of link) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  let cells = '';
  for (let y = 0; y < 9; y += 1) {
    for (let x = 0; x < 9; x += 1) {
      h = Math.imul(h ^ (x * 31 + y), 16777619) >>> 0;
      if (h & 1)
        cells += `<rect x="${410 + x * 14}" y="${700 + y * 14}" width="14" height="14" fill="#222"/>`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900" ${FONT}>` +
    `<rect width="600" height="900" fill="#fff"/>` +
    `<rect x="40" y="40" width="520" height="520" rx="20" fill="${shade(c, 0.9)}"/>` +
    `<rect x="120" y="130" width="360" height="340" rx="24" fill="${c}"/>` +
    lines(goods.goods_name, 7)
      .map(
        (l, i) =>
          `<text x="300" y="${290 + i * 60}" font-size="50" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(l)}</text>`,
      )
      .join('') +
    `<text x="40" y="630" font-size="34" font-weight="700" fill="#222">${escapeXml(goods.goods_name.slice(0, 14))}</text>` +
    `<text x="40" y="680" font-size="26" fill="#555">${escapeXml(goods.info.shpgg)} · ${escapeXml(goods.info.manufacturer.slice(0, 12))}</text>` +
    `<text x="40" y="750" font-size="36" fill="#e60505">${escapeXml(priceLine || '价格认证后可见')}</text>` +
    `<text x="40" y="820" font-size="22" fill="#666">长按识别，查看商品详情</text>` +
    `<rect x="400" y="690" width="146" height="146" fill="none" stroke="#222" stroke-width="4"/>` +
    cells +
    '</svg>'
  );
}

/** @param {string} s */
function pdfText(s) {
  // Latin text only (the report embeds no font); anything else is left out rather than garbled.
  return s
    .replace(/×/g, 'x')
    .replace(/μ/g, 'u')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/[\\()]/g, (c) => `\\${c}`);
}

/**
 * A one-page PDF quality-inspection report of one batch, with a correct cross-reference table.
 * @param {{ goodsId: number, goodsCode: string, spec: string, maker: string, approval: string,
 *   batch: import('./catalogue.mjs').BatchRecord, standard: string }} r
 * @returns {Buffer}
 */
export function qcReportPdf(r) {
  const rows = [
    ['Report No.', r.batch.inspection_no],
    ['Product code', r.goodsCode],
    ['Strength', r.spec],
    ['Batch No.', r.batch.batch_number],
    ['Manufactured', r.batch.date_manufacture],
    ['Expiry date', r.batch.expiry_date],
    ['Approval No.', r.approval],
    ['Manufacturer', r.maker],
    ['Standard', r.standard],
    ['Appearance', 'Conforms'],
    ['Identification', 'Conforms'],
    ['Assay', 'Conforms (95.0% - 105.0%)'],
    ['Microbial limits', 'Conforms'],
    ['Conclusion', 'The batch complies with the standard.'],
  ];
  let y = 760;
  const ops = [
    'BT /F2 20 Tf 72 800 Td (Certificate of Quality Inspection) Tj ET',
    '0.2 0.4 0.7 RG 2 w 72 785 m 523 785 l S',
  ];
  for (const [k, v] of rows) {
    ops.push(`BT /F2 11 Tf 72 ${y} Td (${pdfText(k)}) Tj ET`);
    ops.push(`BT /F1 11 Tf 200 ${y} Td (${pdfText(v)}) Tj ET`);
    y -= 24;
  }
  ops.push(
    `BT /F1 10 Tf 72 ${y - 20} Td (Issued by the quality department of Velmora Pharmaceutical Wholesale.) Tj ET`,
  );
  const stream = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    `<< /Title (${pdfText(`QC report ${r.batch.inspection_no}`)}) /Producer (Velmora demo shop) >>`,
  ];
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  /** @type {number[]} */
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** @type {Uint32Array | undefined} */
let crcTable;

/** @param {Buffer} buf */
export function crc32(buf) {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const b of buf) crc = crcTable[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * A ZIP archive of stored (uncompressed) entries, names in UTF-8.
 * @param {{ name: string, data: Buffer }[]} entries
 * @param {Date} when
 * @returns {Buffer}
 */
export function zipOf(entries, when) {
  const dosTime = (when.getHours() << 11) | (when.getMinutes() << 5) | Math.floor(when.getSeconds() / 2);
  const dosDate = ((when.getFullYear() - 1980) << 9) | ((when.getMonth() + 1) << 5) | when.getDate();
  /** @type {Buffer[]} */
  const local = [];
  /** @type {Buffer[]} */
  const central = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8');
    const crc = crc32(e.data);
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(0x0800, 6); // UTF-8 names
    head.writeUInt16LE(0, 8);
    head.writeUInt16LE(dosTime, 10);
    head.writeUInt16LE(dosDate, 12);
    head.writeUInt32LE(crc, 14);
    head.writeUInt32LE(e.data.length, 18);
    head.writeUInt32LE(e.data.length, 22);
    head.writeUInt16LE(name.length, 26);
    head.writeUInt16LE(0, 28);
    local.push(head, name, e.data);
    const dir = Buffer.alloc(46);
    dir.writeUInt32LE(0x02014b50, 0);
    dir.writeUInt16LE(20, 4);
    dir.writeUInt16LE(20, 6);
    dir.writeUInt16LE(0x0800, 8);
    dir.writeUInt16LE(0, 10);
    dir.writeUInt16LE(dosTime, 12);
    dir.writeUInt16LE(dosDate, 14);
    dir.writeUInt32LE(crc, 16);
    dir.writeUInt32LE(e.data.length, 20);
    dir.writeUInt32LE(e.data.length, 24);
    dir.writeUInt16LE(name.length, 28);
    dir.writeUInt32LE(offset, 42);
    central.push(dir, name);
    offset += 30 + name.length + e.data.length;
  }
  const dirSize = central.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dirSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...local, ...central, end]);
}
