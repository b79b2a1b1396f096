// npm run test:patch: the web view patch is in place, what it changed still parses, and its
// decisions do what the tables of cases say. The phones' native code cannot be built here;
// this is as far as this machine can check it.
//  - the patch is for the installed version of the library, and applied (postinstall);
//  - the patched Java files parse (java-parser);
//  - the patched Objective-C compiles, syntax only, against small stand-ins for Apple's
//    declarations (clang);
//  - each of UNITS, the patch's decisions in plain Java and plain C, is compiled and run over
//    its table of cases (javac and java, clang), and so is each of its mutants, a small break
//    of a decision that its cases must catch. Where javac or clang is missing, this says so
//    and fails.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parse } from 'java-parser';

import {
  CERTIFICATE_IVARS,
  CERTIFICATE_STAND_INS,
  checkCertificatePins,
} from './check-certificate-pins.mjs';

const ROOT = path.dirname(import.meta.dirname);
const LIBRARY = path.join(ROOT, 'node_modules', 'react-native-webview');
const HARNESSES = path.join(ROOT, 'scripts', 'webview_patch');
const ANDROID = 'android/src/main/java/com/reactnativecommunity/webview';

/**
 * The patch's decisions, each a plain unit that the patched classes call: its library sources
 * (paths in the library), the calls to it that the patched glue must make, its harnesses (in
 * scripts/webview_patch, with the shared JSON readers Json.java and json.h) and its table of
 * cases, which each harness is given as its one argument. A harness prints what disagrees with
 * the table and exits non-zero. Each mutant changes `from` into `to` in one source: its cases
 * must then fail.
 */
const UNITS = [
  {
    name: 'HTTP challenges',
    cases: 'src/testing/web_view_cases.json',
    glue: {
      [`${ANDROID}/RNCWebViewClient.java`]: [
        'httpAuth.answer(',
        'httpAuth.pageFinished(',
        'httpAuth.setCredential(',
      ],
      'apple/RNCWebViewImpl.m': [
        'RNCHttpAuthAnswers(',
        'RNCHttpAuthPageFinished(',
        'RNCHttpAuthClear(',
      ],
    },
    java: {
      sources: [`${ANDROID}/RNCHttpAuth.java`, `${ANDROID}/RNCBasicAuthCredential.java`],
      harness: ['Json.java', 'HttpAuthCases.java'],
      main: 'com.reactnativecommunity.webview.HttpAuthCases',
    },
    c: { sources: ['apple/RNCHttpAuth.h', 'apple/RNCHttpAuth.m'], harness: ['http_auth_cases.c'] },
    mutants: [
      {
        what: 'Android answers every host but the sensor',
        file: `${ANDROID}/RNCHttpAuth.java`,
        from: '!asking.equals(key(credential.host))',
        to: 'asking.equals(key(credential.host))',
      },
      {
        what: 'Android forgets a refusal at once',
        file: `${ANDROID}/RNCHttpAuth.java`,
        from: 'refused.add(asking);',
        to: '',
      },
      {
        what: 'Android keeps the brackets of an IPv6 host',
        file: `${ANDROID}/RNCHttpAuth.java`,
        from: 'return withoutBrackets(host).toLowerCase(Locale.ROOT);',
        to: 'return host.toLowerCase(Locale.ROOT);',
      },
      {
        what: 'Android keeps a refusal after a page of the host has loaded',
        file: `${ANDROID}/RNCHttpAuth.java`,
        from: 'if (finished != null) refused.remove(finished);',
        to: '',
      },
      {
        what: 'iOS answers every host and port but the sensor',
        file: 'apple/RNCHttpAuth.m',
        from: 'if (strcmp(asking, own) != 0) {',
        to: 'if (strcmp(asking, own) == 0) {',
      },
      {
        what: 'iOS forgets a refusal at once',
        file: 'apple/RNCHttpAuth.m',
        from: '    RNCHttpAuthMark(marks, asking);\n',
        to: '',
      },
      {
        what: 'iOS takes port 0 for itself',
        file: 'apple/RNCHttpAuth.m',
        from: 'if (port > 0) {',
        to: 'if (port >= 0) {',
      },
      {
        what: 'iOS keeps a refusal after a page of the host and port has loaded',
        file: 'apple/RNCHttpAuth.m',
        from: '  marks->count -= 1;\n}\n\nvoid RNCHttpAuthClear',
        to: '}\n\nvoid RNCHttpAuthClear',
      },
    ],
  },
];
const { version } = JSON.parse(readFileSync(path.join(LIBRARY, 'package.json'), 'utf8'));
const patchName = `react-native-webview+${version}.patch`;
const patches = readdirSync(path.join(ROOT, 'patches')).filter((f) =>
  f.startsWith('react-native-webview+'),
);

const failures = [];
const fail = (text) => failures.push(text);

if (!patches.includes(patchName)) {
  fail(
    `patches/ has ${patches.join(', ') || 'no patch'} for react-native-webview, which is at ${version}`,
  );
}
const patch = readFileSync(path.join(ROOT, 'patches', patches[0] ?? patchName), 'utf8');
const patched = [...patch.matchAll(/^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/gm)].map(
  (match) => match[1],
);
for (const handler of ['RNCWebViewClient.java', 'RNCWebViewImpl.m']) {
  if (!patched.some((file) => file.endsWith(handler))) fail(`the patch does not touch ${handler}`);
}

const read = (file) => readFileSync(path.join(LIBRARY, file), 'utf8');
// each added line of the patch is in the installed file: postinstall applied it
for (const file of patched) {
  const text = read(file);
  const section = patch
    .split(`+++ b/node_modules/react-native-webview/${file}\n`)[1]
    .split('\ndiff --git')[0];
  const added = section
    .split('\n')
    .filter((line) => line.startsWith('+'))
    .map((line) => line.slice(1).trim())
    .filter(Boolean);
  const missing = added.filter((line) => !text.includes(line));
  if (missing.length > 0) fail(`${file} lacks what the patch adds: ${missing[0]}`);
}

for (const file of patched.filter((f) => f.endsWith('.java'))) {
  try {
    parse(read(file));
  } catch (error) {
    fail(`${file} does not parse: ${String(error).split('\n')[0]}`);
  }
}

/** The text from `start` to the end of the braces it opens, in `text`. */
function braced(text, start) {
  const from = text.indexOf(start);
  if (from < 0) throw new Error(`not found: ${start}`);
  let depth = 0;
  for (let i = text.indexOf('{', from); i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(from, i + 1);
  }
  throw new Error(`no end to: ${start}`);
}

// just enough of Foundation, Security and WebKit for the two patched pieces
const STAND_INS = `
typedef signed char BOOL;
typedef long NSInteger;
typedef unsigned long NSUInteger;
#define nil ((void *)0)
typedef enum { NSOrderedAscending = -1, NSOrderedSame, NSOrderedDescending } NSComparisonResult;
typedef enum { NSURLCredentialPersistenceNone } NSURLCredentialPersistence;
typedef enum {
  NSURLSessionAuthChallengeUseCredential,
  NSURLSessionAuthChallengePerformDefaultHandling,
  NSURLSessionAuthChallengeCancelAuthenticationChallenge,
  NSURLSessionAuthChallengeRejectProtectionSpace
} NSURLSessionAuthChallengeDisposition;
typedef struct __SecTrust *SecTrustRef;
typedef struct __SecCertificate *SecCertificateRef;
typedef const void *CFDataRef;
CFDataRef SecCertificateCopyData(SecCertificateRef certificate);
long SecTrustGetCertificateCount(SecTrustRef trust);
SecCertificateRef SecTrustGetCertificateAtIndex(SecTrustRef trust, long index);
__attribute__((objc_root_class)) @interface NSObject
+ (id)class;
- (BOOL)isKindOfClass:(Class)aClass;
- (id)copy;
@end
id CFBridgingRelease(const void *value);
typedef struct { NSUInteger location; NSUInteger length; } NSRange;
NSRange NSMakeRange(NSUInteger location, NSUInteger length);
@interface NSString : NSObject
+ (instancetype)stringWithFormat:(NSString *)format, ...;
- (NSComparisonResult)caseInsensitiveCompare:(NSString *)string;
- (BOOL)isEqualToString:(NSString *)string;
- (BOOL)hasPrefix:(NSString *)string;
- (BOOL)hasSuffix:(NSString *)string;
- (NSUInteger)length;
- (NSString *)substringWithRange:(NSRange)range;
- (NSString *)lowercaseString;
- (const char *)UTF8String;
@end
@interface NSMutableSet<ObjectType> : NSObject
+ (instancetype)set;
- (void)addObject:(ObjectType)object;
- (void)removeObject:(ObjectType)object;
- (void)removeAllObjects;
- (BOOL)containsObject:(ObjectType)object;
@end
@interface NSConstantString : NSString
@end
@interface NSNumber : NSObject
+ (NSNumber *)numberWithInt:(int)value;
- (NSInteger)integerValue;
- (long)longValue;
@end
@interface NSData : NSObject
- (BOOL)isEqualToData:(NSData *)data;
@end
@interface NSDictionary : NSObject
+ (instancetype)dictionaryWithObjects:(const id[])objects forKeys:(const id[])keys count:(NSUInteger)count;
- (id)objectForKey:(id)key;
- (id)valueForKey:(NSString *)key;
@end
@interface NSURL : NSObject
@property(readonly) NSString *host;
@property(readonly) NSNumber *port;
@property(readonly) NSString *scheme;
@end
@interface NSURLProtectionSpace : NSObject
@property(readonly) NSString *authenticationMethod;
@property(readonly) NSString *host;
@property(readonly) NSInteger port;
@property(readonly) NSString *protocol;
@property(readonly) SecTrustRef serverTrust;
@end
@interface NSURLCredential : NSObject
+ (NSURLCredential *)credentialWithUser:(NSString *)user password:(NSString *)password persistence:(NSURLCredentialPersistence)persistence;
+ (NSURLCredential *)credentialForTrust:(SecTrustRef)trust;
@end
@protocol NSURLAuthenticationChallengeSender
- (void)useCredential:(NSURLCredential *)credential forAuthenticationChallenge:(id)challenge;
@end
@interface NSURLAuthenticationChallenge : NSObject
@property(readonly) NSURLProtectionSpace *protectionSpace;
@property(readonly) NSInteger previousFailureCount;
@property(readonly) id<NSURLAuthenticationChallengeSender> sender;
@end
@interface WKWebView : NSObject
@property(readonly) NSURL *URL;
@end
@interface WKNavigation : NSObject
@end
extern NSString *const NSURLAuthenticationMethodHTTPBasic;
extern NSString *const NSURLAuthenticationMethodHTTPDigest;
extern NSString *const NSURLAuthenticationMethodClientCertificate;
`;

const impl = read('apple/RNCWebViewImpl.m');
// the patched pieces: the challenge handler, the credential's setter, and the start of the
// page-finished handler, up to what the patch adds there
const patchedPieces = [
  braced(
    impl,
    '- (void)                    webView:(WKWebView *)webView\n  didReceiveAuthenticationChallenge',
  ),
  braced(impl, '- (void)setBasicAuthCredential:(NSDictionary *)basicAuthCredential'),
  `${braced(impl, '- (void)webView:(WKWebView *)webView\ndidFinishNavigation').split('  if (_ignoreSilentHardwareSwitch)')[0]}}`,
];
const propsBlock = braced(
  read('apple/RNCWebView.mm'),
  'if (oldViewProps.basicAuthCredential.username',
);
const sources = {
  'challenge.m': `${STAND_INS}
${CERTIFICATE_STAND_INS}
${read('apple/RNCHttpAuth.h')}
static NSDictionary *customCertificatesForHost;
static NSURLCredential *clientAuthenticationCredential;
@interface RNCWebViewImpl : NSObject {
  NSDictionary *_basicAuthCredential;
  RNCHttpAuthMarks _authMarks;
  ${CERTIFICATE_IVARS}
}
@end
@implementation RNCWebViewImpl
${patchedPieces.join('\n')}
@end
`,
  'props.mm': `#include <string>
${STAND_INS}
struct RNCWebViewBasicAuthCredentialStruct {
  std::string username;
  std::string password;
  std::string host;
  int port;
};
struct RNCWebViewProps {
  RNCWebViewBasicAuthCredentialStruct basicAuthCredential;
};
NSString *RCTNSStringFromString(const std::string &string);
@interface RNCWebViewImpl : NSObject
- (void)setBasicAuthCredential:(NSDictionary *)credential;
@end
void updateProps(const RNCWebViewProps &oldViewProps, const RNCWebViewProps &newViewProps, RNCWebViewImpl *_view) {
  ${propsBlock}
}
`,
};

/** Whether `command` runs here; if not, says what is missing. */
function have(command, install) {
  try {
    execFileSync(command, [command === 'clang' ? '--version' : '-version'], { stdio: 'ignore' });
    return true;
  } catch {
    fail(`${command} is not installed, so the patch was not checked with it (${install})`);
    return false;
  }
}
const clang = have('clang', 'apt-get install clang');
const javac = have('javac', 'apt-get install openjdk-17-jdk-headless');
const java = javac && have('java', 'apt-get install openjdk-17-jdk-headless');

const run = (command, args) =>
  execFileSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
const said = (error) => `${error.stdout ?? ''}${error.stderr ?? ''}`.trim();

if (clang) {
  const folder = mkdtempSync(path.join(tmpdir(), 'webview-patch-'));
  try {
    for (const [name, source] of Object.entries(sources)) {
      const file = path.join(folder, name);
      writeFileSync(file, source);
      const language = name.endsWith('.mm') ? 'objective-c++' : 'objective-c';
      try {
        execFileSync(
          'clang',
          [
            '-fsyntax-only',
            '-fobjc-arc',
            '-fblocks',
            '-fobjc-runtime=macosx',
            '-Wno-objc-root-class',
            '-x',
            language,
            file,
          ],
          { stdio: ['ignore', 'pipe', 'pipe'] },
        );
      } catch (error) {
        fail(
          `the patched ${name === 'props.mm' ? 'RNCWebView.mm' : 'RNCWebViewImpl.m'} does not compile:\n${error.stderr}`,
        );
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Compiles `unit`'s sources for one platform, with `change` made to one of them, into
 * `folder`, and runs its harness over its cases: what the harness printed, and whether it
 * passed. Throws when it does not compile.
 */
function runUnit(unit, platform, folder, change) {
  const source = (file) => {
    const text = read(file);
    if (change?.file !== file) return text;
    if (!text.includes(change.from)) throw new Error(`${file} no longer holds: ${change.from}`);
    return text.replace(change.from, change.to);
  };
  const place = (file, text) => {
    const to = path.join(folder, file);
    mkdirSync(path.dirname(to), { recursive: true });
    writeFileSync(to, text);
    return to;
  };
  const { sources, harness } = unit[platform];
  const files = [
    ...sources.map((file) => place(file, source(file))),
    ...harness.map((file) => path.join(HARNESSES, file)),
  ];
  const cases = path.join(ROOT, unit.cases);
  try {
    if (platform === 'java') {
      const classes = path.join(folder, 'classes');
      // warnings fail the patch as it is, not a mutant, which may leave something unused
      const strict = change ? [] : ['-Xlint:all', '-Werror'];
      run('javac', [...strict, '-d', classes, ...files]);
      return { passed: true, output: run('java', ['-cp', classes, unit.java.main, cases]) };
    }
    const binary = path.join(folder, 'cases');
    const includes = [...new Set(files.map((file) => path.dirname(file)))].flatMap((dir) => [
      '-I',
      dir,
    ]);
    const compiled = files.filter((file) => !file.endsWith('.h'));
    const strict = change ? [] : ['-Wall', '-Wextra', '-Werror'];
    run('clang', ['-std=c11', ...strict, ...includes, ...compiled, '-o', binary]);
    return { passed: true, output: run(binary, [cases]) };
  } catch (error) {
    if (error.status === 1 && error.stdout !== undefined && /passed/.test(error.stdout)) {
      return { passed: false, output: said(error) };
    }
    throw new Error(said(error) || String(error));
  }
}

const language = (platform) => (platform === 'java' ? 'Java' : 'C');
const ran = [];
for (const unit of UNITS) {
  for (const [file, calls] of Object.entries(unit.glue)) {
    const text = read(file);
    for (const call of calls.filter((c) => !text.includes(c))) {
      fail(`${file} does not call ${call}…: the ${unit.name} decisions are not the patch's`);
    }
  }
  for (const platform of ['java', 'c']) {
    if (!unit[platform] || !(platform === 'java' ? javac && java : clang)) continue;
    const folder = mkdtempSync(path.join(tmpdir(), 'webview-unit-'));
    try {
      const result = runUnit(unit, platform, path.join(folder, 'as-patched'));
      if (result.passed) ran.push(result.output.trim());
      else fail(`${unit.name}, as patched, disagrees with ${unit.cases}:\n${result.output}`);
      const mutants = unit.mutants.filter(({ file }) => unit[platform].sources.includes(file));
      mutants.forEach((mutant, index) => {
        let broken;
        try {
          broken = runUnit(unit, platform, path.join(folder, `mutant-${index}`), mutant);
        } catch (error) {
          fail(`the break "${mutant.what}" cannot be run: ${error.message}`);
          return;
        }
        if (broken.passed) fail(`${unit.cases} lets a break through: ${mutant.what}`);
      });
      ran.push(`${unit.name} (${language(platform)}): ${mutants.length} breaks caught`);
    } catch (error) {
      fail(`${unit.name} (${language(platform)}) cannot be run: ${error.message}`);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
}

// the certificate pins' units run on their table of cases, and their prop goes through codegen
for (const text of checkCertificatePins(LIBRARY)) fail(text);

if (failures.length > 0) {
  for (const text of failures) console.error(text);
  process.exit(1);
}
console.log(
  `The web view patch for ${version} is applied; its Java parses and its Objective-C compiles.`,
);
for (const line of ran) console.log(line);
