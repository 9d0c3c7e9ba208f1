import { FieldValidator } from './FieldValidator';

describe('validateName', () => {
  it.each([
    ['Ana', true],
    [' Ana ', true],
    ['   ', false],
    ['\t\n\u00a0', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (text, expected) => {
    expect(FieldValidator.validateName(text)).toBe(expected);
  });
});

describe('validateEmail', () => {
  it.each([
    'ana@example.com',
    'Ana.Maria+band@mail.example.co.uk',
    'first.last@sub-domain.example.org',
    '"ana maria"@example.com',
    '"a@b"@example.com',
    'ana@[192.168.0.1]',
    'ana@[1.2.3.999]',
    'x@a-b.cd',
    'ana@EXAMPLE.COM',
    '"a b"@example.com',
    '"line\nbreak"@example.com',
    '"carriage\r\nreturn"@example.com',
    '"say \\"hi\\""@example.com',
    '"<>()[]\\,;:@"@example.com',
    '"🎸"@example.com',
    '🎸🥁@example.com',
  ])('accepts %j', text => {
    expect(FieldValidator.validateEmail(text)).toBe(true);
  });

  it.each([
    ['last label of one letter', 'ana@example.c'],
    ['last label with a digit', 'ana@example.c0m'],
    ['numeric last label', 'ana@example.123'],
    ['one-label domain', 'ana@localhost'],
    ['double dot in the local part', 'ana..maria@example.com'],
    ['leading dot', '.ana@example.com'],
    ['trailing dot in the local part', 'ana.@example.com'],
    ['double dot in the domain', 'ana@example..com'],
    ['blank in the local part', 'ana maria@example.com'],
    ['blank around the address', ' ana@example.com'],
    ['trailing line break', 'ana@example.com\n'],
    ['forbidden character', 'ana,maria@example.com'],
    ['empty quoted local part', '""@example.com'],
    ['quoted local part without its closing quote', '"ana@example.com'],
    ['quoted local part followed by a line break', '"ana"@example.com\n'],
    ['emoji in the domain', 'ana@🎸.com'],
    ['two at signs', 'ana@maria@example.com'],
    ['no local part', '@example.com'],
    ['no domain', 'ana@'],
    ['no at sign', 'ana.example.com'],
    ['bracketed domain with three groups', 'ana@[1.2.3]'],
    ['bracketed domain with a four-digit group', 'ana@[1.2.3.1000]'],
    ['underscore in the domain', 'ana@my_site.com'],
    ['empty text', ''],
    ['only blanks', '   '],
  ])('refuses a %s (%j)', (_case, text) => {
    expect(FieldValidator.validateEmail(text)).toBe(false);
  });

  it.each([undefined, null])('refuses %s', text => {
    expect(FieldValidator.validateEmail(text)).toBe(false);
  });

  it.each<[string, boolean]>([
    ['Ana@Example.com', true],
    ['ana+jam@gmail.com', true],
    ['ana@studio.photography', true],
    ['ana@', false],
    ['ana example.com', false],
    ['@x.com', false],
    ['ana@x', false],
  ])('takes the addresses people have and only those: %j → %s', (text, expected) => {
    expect(FieldValidator.validateEmail(text)).toBe(expected);
  });
});

describe('validatePhone', () => {
  it.each(['+55 (11) 98765-4321', '', '0123456789', '   ', '()+-'])('accepts %j', text => {
    expect(FieldValidator.validatePhone(text)).toBe(true);
  });

  it.each(['+55 11 9876a-4321', 'call me', '123.456', '123/456', '123\t456', '١٢٣'])(
    'refuses %j',
    text => {
      expect(FieldValidator.validatePhone(text)).toBe(false);
    },
  );

  it('treats a field that was never filled like the empty text', () => {
    expect(FieldValidator.validatePhone(undefined)).toBe(true);
    expect(FieldValidator.validatePhone(null)).toBe(true);
  });
});

describe('correctedWebsite', () => {
  it.each([
    ['bare host', 'myband.com', 'http://myband.com'],
    ['host with a path', 'www.myband.com/tour', 'http://www.myband.com/tour'],
    ['http kept', 'http://myband.com', 'http://myband.com'],
    ['https kept', 'https://myband.com', 'https://myband.com'],
    ['scheme in capitals', 'HTTP://X.COM', 'http://HTTP://X.COM'],
    ['other scheme', 'ftp://files.myband.com', 'http://ftp://files.myband.com'],
    ['scheme without slashes', 'http:myband.com', 'http://http:myband.com'],
    ['empty text', '', ''],
    ['line break', 'myband.com\nfollow us', 'myband.com\nfollow us'],
    ['carriage return', 'myband.com\r', 'myband.com\r'],
  ])('%s: %j → %j', (_case, text, expected) => {
    expect(FieldValidator.correctedWebsite(text)).toBe(expected);
  });

  it.each([undefined, null])('gives the empty text for %s', text => {
    expect(FieldValidator.correctedWebsite(text)).toBe('');
  });
});

describe('validateUrl', () => {
  it.each([
    'http://my-site.com:8080/path?q=1',
    'https://www.example.com',
    'ftp://files.example.org/a.zip',
    'HTTPS://WWW.EXAMPLE.COM',
    '//host.com',
    'http://user@example.com',
    'http://user:pass@example.com/private',
    'http://a.b.example.co.uk#top',
    'http://xn--mnchen-3ya.de',
    'http://münchen.de',
    'http://música.com.br/ñandú',
    'http://1.2.3.4',
    'http://8.8.8.8:53',
    'http://172.15.0.1',
    'http://172.32.0.1',
    'http://223.255.255.254',
    'http://100.1.1.1',
    'http://example.com?q=1',
  ])('accepts %j', text => {
    expect(FieldValidator.validateUrl(text)).toBe(true);
  });

  it.each([
    ['a 192.168 address', 'http://192.168.1.10'],
    ['a 10 address', 'http://10.0.0.1'],
    ['a loopback address', 'http://127.0.0.1:8080'],
    ['a link-local address', 'http://169.254.1.1'],
    ['a 172.16 address', 'http://172.16.0.1'],
    ['a 172.31 address', 'http://172.31.255.1'],
    ['a first number above 223', 'http://224.1.1.1'],
    ['a first number of 0', 'http://0.1.1.1'],
    ['a fourth number of 0', 'http://1.2.3.0'],
    ['a fourth number of 255', 'http://1.2.3.255'],
    ['a middle number above 255', 'http://1.256.3.4'],
    ['three numbers', 'http://1.2.3'],
    ['a number with a leading zero', 'http://8.08.8.8'],
    ['a one-label host', 'http://localhost'],
    ['a last label with a digit', 'http://example.c0m'],
    ['a one-letter last label', 'http://example.c'],
    ['a last label with a hyphen', 'http://example.co-m'],
    ['a label beginning with a hyphen', 'http://-band.com'],
    ['a label ending with a hyphen', 'http://band-.com'],
    ['an empty label', 'http://band..com'],
    ['an underscore', 'http://my_band.com'],
    ['no slashes', 'host.com'],
    ['a scheme without slashes', 'http:host.com'],
    ['another scheme', 'mailto://host.com'],
    ['a one-digit port', 'http://host.com:8'],
    ['a six-digit port', 'http://host.com:123456'],
    ['a blank in the path', 'http://host.com/a b'],
    ['a trailing line break', 'http://host.com\n'],
    ['text after the host', 'http://host.comx!'],
    ['a doubled scheme', 'http://HTTP://X.COM'],
    ['the empty text', ''],
  ])('refuses %s (%j)', (_case, text) => {
    expect(FieldValidator.validateUrl(text)).toBe(false);
  });

  it.each([undefined, null])('refuses %s', text => {
    expect(FieldValidator.validateUrl(text)).toBe(false);
  });

  // How the time grows with such input is measured by the benchmark (npm run bench); here a
  // pattern that backtracks without end would run past the test's time limit.
  it('refuses long hostile input', () => {
    expect(FieldValidator.validateUrl(`http://${'a-'.repeat(5000)}!`)).toBe(false);
    expect(FieldValidator.validateUrl(`http://${'a:'.repeat(5000)}`)).toBe(false);
    expect(FieldValidator.validateEmail(`${'a.'.repeat(5000)}@x`)).toBe(false);
  });

  it('accepts what correctedWebsite makes of a bare host, and refuses a private one', () => {
    const check = (typed: string) =>
      FieldValidator.validateUrl(FieldValidator.correctedWebsite(typed));
    expect(check('myband.com/shows')).toBe(true);
    expect(check('192.168.0.1')).toBe(false);
  });
});

describe('characters outside the Basic Multilingual Plane count as one character each', () => {
  it.each([
    ['a name of four emoji', 'validateName', '🎸🥁🎹🎤', true],
    ['a name of one emoji', 'validateName', '🎸', true],
    ['an e-mail with emoji before the at sign', 'validateEmail', '🎸@band.com', true],
    ['an e-mail with a quoted emoji', 'validateEmail', '"🎸 🥁"@band.com', true],
    ['a phone number with an emoji', 'validatePhone', '123 🎸', false],
    ['a web address with emoji in its path', 'validateUrl', 'http://band.com/🎸', true],
    ['a web address with emoji after a user', 'validateUrl', 'http://🎸@band.com', true],
    // Letters of a host name go up to U+FFFF: an emoji is none, not two halves that pass for two.
    ['a host name whose last label is two emoji', 'validateUrl', 'http://band.🎸🥁', false],
    ['a host name whose last label is one emoji', 'validateUrl', 'http://band.🎸', false],
    ['a host name with an emoji label', 'validateUrl', 'http://🎸.com', false],
    ['a host name with an emoji in a label', 'validateUrl', 'http://rock🎸.com', false],
    ['a host name of letters below U+FFFF', 'validateUrl', 'http://банда.рф', true],
  ] as const)('%s: %s(%j) → %s', (_case, check, text, expected) => {
    expect(FieldValidator[check](text)).toBe(expected);
  });

  it('keeps the text of a web site with emoji as typed, with the scheme put in front', () => {
    expect(FieldValidator.correctedWebsite('band.com/🎸')).toBe('http://band.com/🎸');
  });
});
