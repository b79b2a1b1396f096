package com.reactnativecommunity.webview;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.List;
import java.util.Map;

import kestrova.cases.Json;

/** Runs the patch's Android decisions on HTTP challenges over the table of cases. */
public final class HttpAuthCases {
    public static void main(String[] args) throws Exception {
        Object table = Json.parse(new String(Files.readAllBytes(Paths.get(args[0])), StandardCharsets.UTF_8));
        int passed = 0;
        int failed = 0;
        for (Object each : Json.array(Json.object(table).get("cases"))) {
            Map<String, Object> test = Json.object(each);
            RNCHttpAuth auth = new RNCHttpAuth();
            List<Object> steps = Json.array(test.get("steps"));
            for (int i = 0; i < steps.size(); i++) {
                Map<String, Object> step = Json.object(steps.get(i));
                if (step.containsKey("credential")) {
                    Map<String, Object> given = Json.object(step.get("credential"));
                    auth.setCredential(given == null ? null : new RNCBasicAuthCredential(
                            (String) given.getOrDefault("username", "admin"),
                            (String) given.get("password"),
                            (String) given.get("host")));
                }
                Map<String, Object> challenge = platform(step, "challenge");
                if (challenge != null) {
                    boolean first = (Boolean) challenge.getOrDefault("first", Boolean.TRUE);
                    boolean answered = auth.answer((String) challenge.get("host"), first) != null;
                    if (answered == (Boolean) challenge.get("answers")) {
                        passed++;
                    } else {
                        failed++;
                        System.err.println("Android, \"" + test.get("name") + "\", step " + (i + 1) + ": "
                                + (answered ? "answered" : "did not answer") + " " + challenge.get("host"));
                    }
                }
                Map<String, Object> finished = platform(step, "finished");
                if (finished != null) auth.pageFinished((String) finished.get("url"));
            }
        }
        System.out.println("Android: " + passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    private static Map<String, Object> platform(Map<String, Object> step, String kind) {
        Map<String, Object> both = Json.object(step.get(kind));
        return both == null ? null : Json.object(both.get("android"));
    }
}
