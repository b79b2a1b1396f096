// The web view patch's certificate pins, as far as this machine can check them:
//  - the decisions (which certificate the phone does not trust loads, is asked about, or is
//    left to the platform), the fingerprint and the error's kind, in the pure units the patch
//    adds (CertificatePins.java; RNCCertificatePins.h/.m, plain C), compiled and RUN over the
//    table of cases that the Jest model of the web view reads too
//    (src/testing/certificate_cases.json): javac and java, clang;
//  - the prop and the event through codegen, as a phone build generates them: the Android
//    view manager has the prop's setter and the event, and the iOS props conversion and the
//    event's wiring compile against the structs that codegen makes.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.dirname(import.meta.dirname);
const CASES = JSON.parse(
  readFileSync(path.join(ROOT, 'src', 'testing', 'certificate_cases.json'), 'utf8'),
);
const JAVA_FOLDER = 'android/src/main/java/com/reactnativecommunity/webview';

/** What `platform`'s unit must decide in `item`. */
export function expectedDecision(item, platform) {
  return typeof item.decision === 'string' ? item.decision : item.decision[platform];
}

const javaString = (text) => (text === null ? 'null' : JSON.stringify(text));
const cString = (text) => (text === null ? 'NULL' : JSON.stringify(text));

// the host as the URL writes it, brackets and capitals kept
const writtenHost = (url) => /^[a-z]+:\/\/(\[[^\]]*\]|[^:/?#]*)/iu.exec(url)[1];
const writtenPort = (url) => {
  const parsed = new URL(url);
  return Number(parsed.port || (parsed.protocol === 'https:' ? 443 : 80));
};

/** Compares what a harness printed, line by line, with what was expected. */
function compare(unit, printed, expected) {
  const lines = printed.trimEnd().split('\n');
  return expected.flatMap(([what, want], i) =>
    lines[i] === want ? [] : [`${unit}: ${what}: gave ${lines[i] ?? 'nothing'}, not ${want}`],
  );
}

function run(command, args, options = {}) {
  return execFileSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options }).toString();
}

function has(command, versionFlag) {
  try {
    execFileSync(command, [versionFlag], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function checkJava(library, folder) {
  const expected = [];
  const body = [];
  CASES.decisions.forEach((item) => {
    const pins = item.pins;
    const construct = pins
      ? `new CertificatePins(${javaString(pins.host)}, new int[] {${pins.pins.map((p) => p.port).join(', ')}}, new String[] {${pins.pins.map((p) => javaString(p.fingerprint)).join(', ')}})`
      : 'CertificatePins.NONE';
    body.push(
      `    out.println(NAMES[${construct}.decide(${javaString(item.page)}, ${javaString(item.url)}, ${javaString(item.fingerprint)})]);`,
      `    out.println(CertificatePins.hostOf(${javaString(item.url)}) + " " + CertificatePins.portOf(${javaString(item.url)}));`,
    );
    expected.push(
      [item.name, expectedDecision(item, 'android')],
      [`${item.name}: the host and port`, `${item.host} ${item.port}`],
    );
  });
  body.push(
    `    out.println(CertificatePins.fingerprint(java.util.Base64.getDecoder().decode(${javaString(CASES.certificate.der)})));`,
    '    out.println(CertificatePins.fingerprint(new byte[0]));',
  );
  expected.push(
    ['the fingerprint of a certificate', CASES.certificate.fingerprint],
    ['the fingerprint of no certificate', 'null'],
  );
  for (const [code, kind] of CASES.errors.android) {
    body.push(`    out.println(CertificatePins.errorKind(${code}));`);
    expected.push([`the kind of error ${code}`, kind]);
  }
  const sources = path.join(folder, 'com', 'reactnativecommunity', 'webview');
  mkdirSync(sources, { recursive: true });
  writeFileSync(
    path.join(sources, 'CertificatePinsCheck.java'),
    `package com.reactnativecommunity.webview;
public final class CertificatePinsCheck {
  private static final String[] NAMES = {"proceed", "ask", "refuse"};
  public static void main(String[] args) {
    java.io.PrintStream out = System.out;
${body.join('\n')}
  }
}
`,
  );
  const classes = path.join(folder, 'classes');
  try {
    run('javac', [
      '-Xlint:all',
      '-Werror',
      '-d',
      classes,
      path.join(library, JAVA_FOLDER, 'CertificatePins.java'),
      path.join(sources, 'CertificatePinsCheck.java'),
    ]);
  } catch (error) {
    return [`CertificatePins.java does not compile:\n${error.stderr}`];
  }
  const printed = run('java', [
    '-cp',
    classes,
    'com.reactnativecommunity.webview.CertificatePinsCheck',
  ]);
  return compare('CertificatePins.java', printed, expected);
}

function checkC(library, folder) {
  const expected = [];
  const body = [];
  CASES.decisions.forEach((item, i) => {
    const pins = item.pins?.pins ?? [];
    body.push(
      `  {
    static const RNCCertificatePin pins${i}[] = {${pins.map((p) => `{${p.port}, ${cString(p.fingerprint)}}`).join(', ') || '{0, NULL}'}};
    puts(NAMES[RNCDecideCertificate(${cString(item.pins?.host ?? null)}, pins${i}, ${pins.length}, ${cString(writtenHost(item.url))}, ${item.port}, ${cString(item.fingerprint)}, ${cString(writtenHost(item.page))}, ${writtenPort(item.page)})]);
  }`,
    );
    expected.push([item.name, expectedDecision(item, 'ios')]);
  });
  const digest = createHash('sha256').update(Buffer.from(CASES.certificate.der, 'base64')).digest();
  body.push(
    `  {
    static const unsigned char digest[32] = {${[...digest].join(', ')}};
    char hex[65];
    RNCFingerprintHex(digest, hex);
    puts(hex);
  }`,
  );
  expected.push(['the fingerprint of a certificate', CASES.certificate.fingerprint]);
  for (const [code, kind] of CASES.errors.ios) {
    body.push(`  puts(RNCCertificateErrorKind(${code}));`);
    expected.push([`the kind of error ${code}`, kind]);
  }
  const harness = path.join(folder, 'certificate_pins_check.c');
  writeFileSync(
    harness,
    `#include <stdio.h>
#include "RNCCertificatePins.h"
static const char *const NAMES[] = {"proceed", "ask", "refuse"};
int main(void) {
${body.join('\n')}
  return 0;
}
`,
  );
  const binary = path.join(folder, 'certificate_pins_check');
  try {
    // the unit as an iOS build compiles it (Objective-C), and the harness as C
    run('clang', [
      '-std=c11',
      '-Wall',
      '-Wextra',
      '-Werror',
      '-I',
      path.join(library, 'apple'),
      '-x',
      'objective-c',
      path.join(library, 'apple', 'RNCCertificatePins.m'),
      '-x',
      'c',
      harness,
      '-o',
      binary,
    ]);
  } catch (error) {
    return [`RNCCertificatePins.m does not compile:\n${error.stderr}`];
  }
  return compare('RNCCertificatePins.m', run(binary, []), expected);
}

/** The generated code a phone build would make from the patched component spec. */
function generated(library) {
  const require = createRequire(path.join(library, 'package.json'));
  const codegen = path.dirname(require.resolve('@react-native/codegen/package.json'));
  const { combineSchemasInFileList } = require(
    path.join(codegen, 'lib/cli/combine/combine-js-to-schema.js'),
  );
  const schema = combineSchemasInFileList(
    [path.join(library, 'src', 'RNCWebViewNativeComponent.ts')],
    null,
    null,
    'RNCWebViewSpec',
  );
  const files = {};
  for (const generator of [
    'GeneratePropsH',
    'GenerateEventEmitterH',
    'GeneratePropsJavaInterface',
  ]) {
    const { generate } = require(path.join(codegen, `lib/generators/components/${generator}.js`));
    for (const [name, text] of generate(
      'RNCWebViewSpec',
      schema,
      'com.reactnativecommunity.webview',
    )) {
      files[path.basename(name)] = text;
    }
  }
  return files;
}

/** The fields of the struct `name` in generated C++, as declared there. */
function structFields(text, name) {
  const found = new RegExp(`struct ${name} \\{\\n([\\s\\S]*?)\\n\\s*(?:\\n|#ifdef|\\})`, 'u').exec(
    text,
  );
  if (!found) throw new Error(`codegen made no struct ${name}`);
  return found[1]
    .split('\n')
    .map((line) => line.trim().replace(/\{[^}]*\};$/u, ';'))
    .filter(Boolean)
    .join('\n  ');
}

/** The text from the `{` at `open` to the `}` that closes it. */
function throughClose(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open, i + 1);
  }
  throw new Error(`no end to the braces at ${open}`);
}

function find(text, marker) {
  const at = text.indexOf(marker);
  if (at < 0) throw new Error(`not found: ${marker}`);
  return at;
}

/** The block around `marker`: from the `{` before it to its `}`. */
const blockAround = (text, marker) => throughClose(text, text.lastIndexOf('{', find(text, marker)));

/** `start`, and on to the end of the braces it opens. */
function opening(text, start) {
  const at = find(text, start);
  return text.slice(at, text.indexOf('{', at)) + throughClose(text, text.indexOf('{', at));
}

function checkGenerated(library, folder) {
  const failures = [];
  const files = generated(library);
  const read = (file) => readFileSync(path.join(library, file), 'utf8');

  // Android: the view manager implements the generated interface's setter, and registers
  // the event under the name the spec gives it
  const setter = /void setCertificatePins\(T view, @Nullable ReadableMap value\);/u;
  if (!setter.test(files['RNCWebViewManagerInterface.java'] ?? '')) {
    failures.push('codegen made no setCertificatePins(view, ReadableMap) for Android');
  }
  const manager = read(
    'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
  );
  if (
    !/@ReactProp\(name = "certificatePins"\)\s+public void setCertificatePins\(RNCWebViewWrapper view, @Nullable ReadableMap value\)/u.test(
      manager,
    )
  ) {
    failures.push("Android's view manager lacks the certificatePins setter that codegen asks for");
  }
  if (
    !/TopCertificateRefusedEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onCertificateRefused"\)/u.test(
      manager,
    )
  ) {
    failures.push("Android's view manager does not register onCertificateRefused");
  }
  const event = read(
    'android/src/main/java/com/reactnativecommunity/webview/events/TopCertificateRefusedEvent.kt',
  );
  if (!event.includes('const val EVENT_NAME = "topCertificateRefused"')) {
    failures.push('the Android event is not named topCertificateRefused');
  }

  // iOS: the props conversion and the event's wiring, against the generated structs
  const props = files['Props.h'];
  const events = files['EventEmitters.h'];
  const view = read('apple/RNCWebView.mm');
  const source = `#include <memory>
#include <string>
#include <vector>
typedef signed char BOOL;
#define nil ((void *)0)
__attribute__((objc_root_class)) @interface NSObject
- (id)valueForKey:(id)key;
@end
@interface NSString : NSObject
@end
@interface NSConstantString : NSString
@end
@interface NSNumber : NSObject
+ (NSNumber *)numberWithInt:(int)value;
- (int)intValue;
@end
@interface NSDictionary : NSObject
+ (instancetype)dictionaryWithObjects:(const id[])objects forKeys:(const id[])keys count:(unsigned long)count;
@end
@interface NSMutableArray : NSObject
+ (instancetype)array;
- (void)addObject:(id)object;
@end
NSString *RCTNSStringFromString(const std::string &string);
static inline std::string nullSafeString(id value) { return ""; }
typedef void (^RCTDirectEventBlock)(NSDictionary *body);
@interface RNCWebViewImpl : NSObject
- (void)setCertificatePins:(NSDictionary *)pins;
@property(nonatomic, copy) RCTDirectEventBlock onCertificateRefused;
@end
namespace facebook::react {
struct RNCWebViewCertificatePinsPinsStruct {
  ${structFields(props, 'RNCWebViewCertificatePinsPinsStruct')}
};
struct RNCWebViewCertificatePinsStruct {
  ${structFields(props, 'RNCWebViewCertificatePinsStruct')}
};
struct RNCWebViewProps {
  RNCWebViewCertificatePinsStruct certificatePins;
};
struct EventEmitter {};
struct RNCWebViewEventEmitter : EventEmitter {
  struct OnCertificateRefused {
    ${structFields(events, 'OnCertificateRefused')}
  };
  void onCertificateRefused(OnCertificateRefused value) const;
};
}
using namespace facebook::react;
__attribute__((objc_root_class)) @interface RNCWebView {
  RNCWebViewImpl *_view;
  std::shared_ptr<const EventEmitter> _eventEmitter;
}
@end
@implementation RNCWebView
- (void)wire {
  ${opening(view, '_view.onCertificateRefused = [self](NSDictionary* dictionary) {')};
}
- (void)updateProps:(const RNCWebViewProps &)oldViewProps to:(const RNCWebViewProps &)newViewProps {
  ${blockAround(view, "// the certificates trusted for the sensor's host, by port and fingerprint")}
}
@end
`;
  const file = path.join(folder, 'certificate_props.mm');
  writeFileSync(file, source);
  try {
    run('clang', [
      '-fsyntax-only',
      '-std=c++20',
      '-fobjc-arc',
      '-fblocks',
      '-fobjc-runtime=macosx',
      '-Wno-objc-root-class',
      '-x',
      'objective-c++',
      file,
    ]);
  } catch (error) {
    failures.push(`the certificate pins' part of RNCWebView.mm does not compile:\n${error.stderr}`);
  }
  return failures;
}

/**
 * Checks the certificate pins of the patched library at `library`; gives what failed. A
 * missing javac or clang is a failure too, saying what to install.
 */
export function checkCertificatePins(library) {
  const failures = [];
  const folder = mkdtempSync(path.join(tmpdir(), 'certificate-pins-'));
  try {
    if (has('javac', '-version') && has('java', '-version'))
      failures.push(...checkJava(library, folder));
    else
      failures.push(
        'javac is not installed, so CertificatePins.java was not run (apt-get install openjdk-17-jdk-headless)',
      );
    if (has('clang', '--version')) {
      failures.push(...checkC(library, folder), ...checkGenerated(library, folder));
    } else {
      failures.push(
        'clang is not installed, so RNCCertificatePins.m was not run (apt-get install clang)',
      );
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return failures;
}

/** The stand-ins for Apple's declarations that the patched challenge handler's trust part uses. */
export const CERTIFICATE_STAND_INS = `
#include <stdbool.h>
#include <stdlib.h>
typedef long CFIndex;
typedef const struct __CFArray *CFArrayRef;
typedef struct __CFError *CFErrorRef;
typedef struct dispatch_queue_s *dispatch_queue_t;
typedef unsigned int CC_LONG;
#define CC_SHA256_DIGEST_LENGTH 32
void CFRelease(const void *value);
CFIndex CFArrayGetCount(CFArrayRef array);
const void *CFArrayGetValueAtIndex(CFArrayRef array, CFIndex index);
const unsigned char *CFDataGetBytePtr(CFDataRef data);
CFIndex CFDataGetLength(CFDataRef data);
CFIndex CFErrorGetCode(CFErrorRef error);
CFArrayRef SecTrustCopyCertificateChain(SecTrustRef trust);
dispatch_queue_t dispatch_get_main_queue(void);
int SecTrustEvaluateAsyncWithError(SecTrustRef trust, dispatch_queue_t queue, void (^result)(SecTrustRef trust, bool trusted, CFErrorRef error));
unsigned char *CC_SHA256(const void *data, CC_LONG length, unsigned char *md);
typedef void (^RCTDirectEventBlock)(NSDictionary *body);
@interface NSArray : NSObject
- (NSUInteger)count;
- (id)objectAtIndex:(NSUInteger)index;
@end
@interface NSString (CertificatePins)
+ (instancetype)stringWithUTF8String:(const char *)text;
- (const char *)UTF8String;
@end
@interface NSNumber (CertificatePins)
+ (NSNumber *)numberWithLong:(long)value;
@end
@interface NSURL (CertificatePins)
@property(readonly) NSString *absoluteString;
@end
extern NSString *const NSURLAuthenticationMethodServerTrust;
${readFileSync(path.join(ROOT, 'node_modules', 'react-native-webview', 'apple', 'RNCCertificatePins.h'), 'utf8')}
`;

/** The challenge handler's instance variables that the certificate pins add. */
export const CERTIFICATE_IVARS = `NSDictionary *_certificatePins;
  RCTDirectEventBlock _onCertificateRefused;`;
