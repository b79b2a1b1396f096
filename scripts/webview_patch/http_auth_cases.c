// Runs the patch's iOS decisions on HTTP challenges over the table of cases.
#include <stdio.h>
#include <string.h>

#include "RNCHttpAuth.h"
#include "json.h"

static bool same_text(const char *a, const char *b)
{
  return a == NULL ? b == NULL : b != NULL && strcmp(a, b) == 0;
}

int main(int argc, char **argv)
{
  Json *table = argc > 1 ? json_read_file(argv[1]) : NULL;
  if (table == NULL) return 2;
  Json *cases = json_get(table, "cases");
  int passed = 0;
  int failed = 0;
  for (int c = 0; cases != NULL && c < cases->count; c++) {
    Json *test = cases->items[c];
    RNCHttpAuthMarks marks = {0};
    Json *credential = NULL;
    Json *steps = json_get(test, "steps");
    for (int i = 0; steps != NULL && i < steps->count; i++) {
      Json *step = steps->items[i];
      Json *given = json_get(step, "credential");
      if (given != NULL) {
        Json *next = given->kind == JSON_NULL ? NULL : given;
        // the props reach the view only when one of them changed, as RNCWebView.mm's updateProps does
        bool changed = (credential == NULL) != (next == NULL) ||
                       (next != NULL && (!same_text(json_text(credential, "password"), json_text(next, "password")) ||
                                         !same_text(json_text(credential, "username"), json_text(next, "username")) ||
                                         !same_text(json_text(credential, "host"), json_text(next, "host")) ||
                                         json_number(credential, "port", 0) != json_number(next, "port", 0)));
        if (changed) RNCHttpAuthClear(&marks);
        credential = next;
      }
      Json *challenge = json_get(json_get(step, "challenge"), "ios");
      if (challenge != NULL) {
        bool answered = credential != NULL &&
                        RNCHttpAuthAnswers(&marks, json_text(credential, "host"), (long)json_number(credential, "port", 0),
                                           json_text(challenge, "host"), (long)json_number(challenge, "port", 0),
                                           json_text(challenge, "protocol") ? json_text(challenge, "protocol") : "http",
                                           (long)json_number(challenge, "failures", 0));
        if (answered == json_bool(challenge, "answers", false)) {
          passed++;
        } else {
          failed++;
          fprintf(stderr, "iOS, \"%s\", step %d: %s %s:%ld\n", json_text(test, "name"), i + 1,
                  answered ? "answered" : "did not answer", json_text(challenge, "host"),
                  (long)json_number(challenge, "port", 0));
        }
      }
      Json *finished = json_get(json_get(step, "finished"), "ios");
      if (finished != NULL) {
        const char *scheme = json_text(finished, "scheme");
        RNCHttpAuthPageFinished(&marks, json_text(finished, "host"), (long)json_number(finished, "port", -1),
                                scheme != NULL ? scheme : "http");
      }
    }
  }
  printf("iOS: %d passed, %d failed\n", passed, failed);
  return failed == 0 ? 0 : 1;
}
