// The package ships no types; the shop draws its codes as SVG text only.
declare module 'qrcode' {
  interface SvgOptions {
    type: 'svg';
    margin?: number;
    width?: number;
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
  }
  const QRCode: { toString(text: string, options: SvgOptions): Promise<string> };
  export default QRCode;
}
