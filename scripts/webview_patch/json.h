// Just enough JSON for a table of cases, for the C harnesses: a tree of values, read whole.
#ifndef KESTROVA_JSON_H
#define KESTROVA_JSON_H

#include <stdbool.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

typedef enum { JSON_NULL, JSON_BOOL, JSON_NUMBER, JSON_STRING, JSON_ARRAY, JSON_OBJECT } JsonKind;

typedef struct Json {
  JsonKind kind;
  bool boolean;
  double number;
  char *string;
  // an array's elements or an object's values, in order; an object's keys beside them
  struct Json **items;
  char **keys;
  int count;
} Json;

typedef struct {
  const char *text;
  size_t at;
  const char *error;
} JsonReader;

static Json *json_value(JsonReader *r);

static void json_space(JsonReader *r)
{
  while (r->text[r->at] != '\0' && strchr(" \t\r\n", r->text[r->at]) != NULL) r->at++;
}

static bool json_take(JsonReader *r, const char *word)
{
  size_t n = strlen(word);
  if (strncmp(r->text + r->at, word, n) != 0) return false;
  r->at += n;
  return true;
}

static Json *json_new(JsonKind kind)
{
  Json *v = calloc(1, sizeof(Json));
  v->kind = kind;
  return v;
}

static void json_push(Json *v, char *key, Json *item)
{
  v->items = realloc(v->items, sizeof(Json *) * (size_t)(v->count + 1));
  v->keys = realloc(v->keys, sizeof(char *) * (size_t)(v->count + 1));
  v->items[v->count] = item;
  v->keys[v->count] = key;
  v->count++;
}

static void json_utf8(char *out, size_t *n, unsigned code)
{
  if (code < 0x80) {
    out[(*n)++] = (char)code;
  } else if (code < 0x800) {
    out[(*n)++] = (char)(0xC0 | (code >> 6));
    out[(*n)++] = (char)(0x80 | (code & 0x3F));
  } else {
    out[(*n)++] = (char)(0xE0 | (code >> 12));
    out[(*n)++] = (char)(0x80 | ((code >> 6) & 0x3F));
    out[(*n)++] = (char)(0x80 | (code & 0x3F));
  }
}

static char *json_string(JsonReader *r)
{
  if (!json_take(r, "\"")) {
    r->error = "no string";
    return NULL;
  }
  char *out = malloc(strlen(r->text + r->at) + 1);
  size_t n = 0;
  while (r->text[r->at] != '\0') {
    char c = r->text[r->at++];
    if (c == '"') {
      out[n] = '\0';
      return out;
    }
    if (c != '\\') {
      out[n++] = c;
      continue;
    }
    char e = r->text[r->at++];
    if (e == 'n') out[n++] = '\n';
    else if (e == 't') out[n++] = '\t';
    else if (e == 'r') out[n++] = '\r';
    else if (e == 'b') out[n++] = '\b';
    else if (e == 'f') out[n++] = '\f';
    else if (e == 'u') {
      char hex[5] = {0};
      memcpy(hex, r->text + r->at, 4);
      r->at += 4;
      json_utf8(out, &n, (unsigned)strtoul(hex, NULL, 16));
    } else out[n++] = e;
  }
  free(out);
  r->error = "unterminated string";
  return NULL;
}

static Json *json_value(JsonReader *r)
{
  json_space(r);
  char c = r->text[r->at];
  if (c == '{' || c == '[') {
    bool object = c == '{';
    Json *v = json_new(object ? JSON_OBJECT : JSON_ARRAY);
    r->at++;
    json_space(r);
    if (json_take(r, object ? "}" : "]")) return v;
    do {
      char *key = NULL;
      if (object) {
        json_space(r);
        key = json_string(r);
        json_space(r);
        if (key == NULL || !json_take(r, ":")) {
          r->error = "no member";
          return NULL;
        }
      }
      Json *item = json_value(r);
      if (item == NULL) return NULL;
      json_push(v, key, item);
      json_space(r);
    } while (json_take(r, ","));
    if (!json_take(r, object ? "}" : "]")) {
      r->error = "no closing bracket";
      return NULL;
    }
    return v;
  }
  if (c == '"') {
    Json *v = json_new(JSON_STRING);
    v->string = json_string(r);
    return v->string == NULL ? NULL : v;
  }
  if (json_take(r, "true")) {
    Json *v = json_new(JSON_BOOL);
    v->boolean = true;
    return v;
  }
  if (json_take(r, "false")) return json_new(JSON_BOOL);
  if (json_take(r, "null")) return json_new(JSON_NULL);
  char *end;
  double number = strtod(r->text + r->at, &end);
  if (end == r->text + r->at) {
    r->error = "unexpected character";
    return NULL;
  }
  r->at = (size_t)(end - r->text);
  Json *v = json_new(JSON_NUMBER);
  v->number = number;
  return v;
}

/** The JSON in the file at `path`, or NULL after saying why on stderr. */
static Json *json_read_file(const char *path)
{
  FILE *file = fopen(path, "rb");
  if (file == NULL) {
    fprintf(stderr, "cannot open %s\n", path);
    return NULL;
  }
  fseek(file, 0, SEEK_END);
  long size = ftell(file);
  fseek(file, 0, SEEK_SET);
  char *text = malloc((size_t)size + 1);
  size_t read = fread(text, 1, (size_t)size, file);
  fclose(file);
  text[read] = '\0';
  JsonReader r = {text, 0, NULL};
  Json *v = json_value(&r);
  json_space(&r);
  if (v != NULL && r.text[r.at] != '\0') r.error = "text after the value";
  if (r.error != NULL) {
    fprintf(stderr, "%s: %s at character %zu\n", path, r.error, r.at);
    return NULL;
  }
  return v;
}

/** The member `key` of an object, or NULL when it has none (or is not an object). */
static Json *json_get(const Json *v, const char *key)
{
  if (v == NULL || v->kind != JSON_OBJECT) return NULL;
  for (int i = 0; i < v->count; i++) {
    if (strcmp(v->keys[i], key) == 0) return v->items[i];
  }
  return NULL;
}

/** A member's text, or NULL when it is missing or null. */
static const char *json_text(const Json *v, const char *key)
{
  Json *m = json_get(v, key);
  return m != NULL && m->kind == JSON_STRING ? m->string : NULL;
}

/** A member's number, or `otherwise` when it is missing or null. */
static double json_number(const Json *v, const char *key, double otherwise)
{
  Json *m = json_get(v, key);
  return m != NULL && m->kind == JSON_NUMBER ? m->number : otherwise;
}

/** A member's truth, or `otherwise` when it is missing. */
static bool json_bool(const Json *v, const char *key, bool otherwise)
{
  Json *m = json_get(v, key);
  return m != NULL && m->kind == JSON_BOOL ? m->boolean : otherwise;
}

#endif
