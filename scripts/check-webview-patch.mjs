// npm run test:patch: the web view patch is in place and what it changed still parses. The
// phones' native code cannot be built here; this is as far as this machine can check it.
//  - the patch is for the installed version of the library, and applied (postinstall);
//  - the patched Java files parse (java-parser);
//  - the patched Objective-C compiles, syntax only, against small stand-ins for Apple's
//    declarations (clang); where clang is missing, this step says so and fails.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
// the patched pieces: the two helpers, the challenge handler, the credential's setter, and
// the start of the page-finished handler, up to what the patch adds there
const patchedPieces = [
  braced(impl, 'static NSString *RNCHostWithoutBrackets'),
  braced(impl, 'static NSString *RNCAuthKey'),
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
static NSDictionary *customCertificatesForHost;
static NSURLCredential *clientAuthenticationCredential;
${patchedPieces.slice(0, 2).join('\n')}
@interface RNCWebViewImpl : NSObject {
  NSDictionary *_basicAuthCredential;
  NSMutableSet<NSString *> *_authRefused;
  ${CERTIFICATE_IVARS}
}
@end
@implementation RNCWebViewImpl
${patchedPieces.slice(2).join('\n')}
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

let clang = true;
try {
  execFileSync('clang', ['--version'], { stdio: 'ignore' });
} catch {
  clang = false;
  fail(
    'clang is not installed, so the patched Objective-C was not checked (apt-get install clang)',
  );
}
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

// the certificate pins' units run on their table of cases, and their prop goes through codegen
for (const text of checkCertificatePins(LIBRARY)) fail(text);

if (failures.length > 0) {
  for (const text of failures) console.error(text);
  process.exit(1);
}
console.log(
  `The web view patch for ${version} is applied; its Java parses and its Objective-C compiles.`,
);
