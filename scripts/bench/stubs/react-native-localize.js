// Pins the locale to English, whatever the machine's settings.
module.exports = {
  getLocales: () => [{ languageTag: 'en-US', languageCode: 'en', countryCode: 'US', isRTL: false }],
  // Needs the exact tag: ['en-US'] alone yields undefined.
  findBestLanguageTag: tags =>
    tags.includes('en') ? { languageTag: 'en', isRTL: false } : undefined,
};
