// What pdf-lib's helpers read of its standard-fonts package: the names of the fourteen fonts
// every PDF reader has. The package's index would also unpack its encoding tables (with an
// inflate library) as it loads, which merging labels never uses; the bundler hands pdf-lib
// this in its place (metro.config.js), and a script test keeps it equal to the package's.
exports.FontNames = {
  Courier: 'Courier',
  CourierBold: 'Courier-Bold',
  CourierOblique: 'Courier-Oblique',
  CourierBoldOblique: 'Courier-BoldOblique',
  Helvetica: 'Helvetica',
  HelveticaBold: 'Helvetica-Bold',
  HelveticaOblique: 'Helvetica-Oblique',
  HelveticaBoldOblique: 'Helvetica-BoldOblique',
  TimesRoman: 'Times-Roman',
  TimesRomanBold: 'Times-Bold',
  TimesRomanItalic: 'Times-Italic',
  TimesRomanBoldItalic: 'Times-BoldItalic',
  Symbol: 'Symbol',
  ZapfDingbats: 'ZapfDingbats',
};
