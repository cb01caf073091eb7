import com.google.firebase.rules.lang.CompileResult;
import com.google.firebase.rules.lang.FirebaseRulesProtoCompiler;
import com.google.firebase.rules.runtime.evaluators.AuthRuleEvaluator;
import com.google.firebase.rules.runtime.impl.DefaultEvaluator;
import com.google.firebase.rules.runtime.v1.ExpressionPathSegmentValue;
import com.google.firebase.rules.runtime.v1.ExpressionPathValue;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.firebase.rules.runtime.v1.RulesetAst;
import com.google.firebase.rules.v1.File;
import com.google.firebase.rules.v1.Issue;
import com.google.firebase.rules.v1.Source;
import com.google.gson.JsonArray;
import com.google.gson.JsonElement;
import com.google.gson.JsonObject;
import com.google.gson.JsonParser;
import com.google.gson.JsonPrimitive;
import com.google.protobuf.util.JsonFormat;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.ExecutionException;

/**
 * The Storage emulator's rules runtime, on the rules engine inside the Firestore emulator jar:
 * its compiler for load_ruleset and its evaluator for verify. firebase-tools starts it as
 * `java -jar <jar> serve` and speaks JSON lines on stdin/stdout, one request or answer a line;
 * the first line out, with id -1, says the runtime is ready.
 *
 * Whatever cannot be evaluated (an unknown ruleset, a malformed request, an evaluation error, a
 * call of firestore.get or firestore.exists, which need a data round trip this runtime does not
 * make) is answered as a denial, never as a permit.
 */
public final class StorageRulesRuntime {
  private static final String SERVICE = "firebase.storage";

  private final Map<String, DefaultEvaluator> rulesets = new HashMap<>();
  private final FirebaseRulesProtoCompiler compiler = FirebaseRulesProtoCompiler.createStandalone();

  public static void main(String[] args) throws Exception {
    PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
    StorageRulesRuntime runtime = new StorageRulesRuntime();
    out.println(reply(-1, new JsonObject(), new JsonArray(), new JsonArray()));
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String line = in.readLine(); line != null; line = in.readLine()) {
      String answer = runtime.answer(line.trim());
      if (answer != null) out.println(answer);
    }
  }

  /** The reply to one request line, or null for a line that carries no request id. */
  String answer(String line) {
    if (line.isEmpty()) return null;
    JsonObject request;
    try {
      JsonElement parsed = JsonParser.parseString(line);
      if (!parsed.isJsonObject()) return null;
      request = parsed.getAsJsonObject();
    } catch (RuntimeException e) {
      System.err.println("storage rules runtime: unreadable request line: " + e.getMessage());
      return null;
    }
    JsonElement idField = request.get("id");
    if (idField == null || !idField.isJsonPrimitive() || !idField.getAsJsonPrimitive().isNumber()) {
      return null;
    }
    long id = idField.getAsLong();
    String action = stringField(request, "action");
    JsonObject context = request.has("context") && request.get("context").isJsonObject()
        ? request.getAsJsonObject("context")
        : new JsonObject();
    try {
      if ("load_ruleset".equals(action)) return loadRuleset(id, context);
      if ("verify".equals(action)) return verify(id, context);
      return reply(id, new JsonObject(), single("unknown action " + action), new JsonArray());
    } catch (RuntimeException e) {
      // verify treats errors as a denial, load_ruleset as a ruleset that did not load.
      return reply(id, new JsonObject(), single(action + " failed: " + e), new JsonArray());
    }
  }

  private String loadRuleset(long id, JsonObject context) {
    Source.Builder source = Source.newBuilder();
    JsonObject sourceJson = context.getAsJsonObject("source");
    for (JsonElement file : sourceJson.getAsJsonArray("files")) {
      JsonObject fileJson = file.getAsJsonObject();
      source.addFiles(
          File.newBuilder().setName(stringField(fileJson, "name")).setContent(stringField(fileJson, "content")));
    }
    CompileResult compiled = compiler.compile(source.build());
    JsonArray errors = new JsonArray();
    JsonArray warnings = new JsonArray();
    for (Issue issue : compiled.getIssues()) {
      (issue.getSeverity() == Issue.Severity.ERROR ? errors : warnings).add(issueText(issue));
    }
    JsonObject result = new JsonObject();
    if (compiled.hasCompilationError() || errors.size() > 0) {
      if (errors.size() == 0) errors.add("the ruleset did not compile");
      return reply(id, result, errors, warnings);
    }
    RulesetAst ast = compiled.getRulesetAst();
    rulesets.put(stringField(context, "rulesetName"), new DefaultEvaluator(ast));
    result.addProperty("rulesVersion", ast.getVersion() == RulesetAst.Version.VERSION_2 ? 2 : 1);
    return reply(id, result, errors, warnings);
  }

  private String verify(long id, JsonObject context) {
    String rulesetName = stringField(context, "rulesetName");
    DefaultEvaluator evaluator = rulesets.get(rulesetName);
    if (evaluator == null) return denial(id, "no ruleset named " + rulesetName);
    if (!SERVICE.equals(stringField(context, "service"))) return denial(id, "not a " + SERVICE + " request");
    JsonObject variables = context.has("variables") ? context.getAsJsonObject("variables") : new JsonObject();
    ExpressionValue resource;
    ExpressionValue request;
    try {
      resource = expressionValue(variables.get("resource"));
      request = expressionValue(variables.get("request"));
    } catch (Exception e) {
      return denial(id, "unreadable request variables: " + e.getMessage());
    }
    AuthRuleEvaluator.RuleContext rule = AuthRuleEvaluator.RuleContext.builder()
        .service(SERVICE)
        .method(ruleMethod(stringField(context, "method"), resource))
        .path(pathValue(stringField(context, "path")))
        .supplyVariable("resource", resource)
        .supplyVariable("request", request)
        .build();
    boolean permit;
    try {
      permit = evaluator.evaluate(rule).get().permit();
    } catch (ExecutionException e) {
      Throwable cause = e.getCause() == null ? e : e.getCause();
      return denial(id, "evaluation failed: " + cause.getMessage());
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
      return denial(id, "evaluation interrupted");
    } catch (RuntimeException e) {
      return denial(id, "evaluation failed: " + e);
    }
    JsonObject result = new JsonObject();
    result.addProperty("permit", permit);
    return reply(id, result, new JsonArray(), new JsonArray());
  }

  /**
   * The emulator asks `create` for every upload; over an existing object production evaluates
   * `update` instead, so an overwrite is judged by the update rules.
   */
  static String ruleMethod(String method, ExpressionValue resource) {
    String lower = method == null ? "" : method.toLowerCase(java.util.Locale.ROOT);
    if ("create".equals(lower) && resource.getKindCase() != ExpressionValue.KindCase.NULL_VALUE
        && resource.getKindCase() != ExpressionValue.KindCase.KIND_NOT_SET) {
      return "update";
    }
    return lower;
  }

  // Segment by segment: object names may hold characters a path text would read as syntax.
  static ExpressionPathValue pathValue(String path) {
    ExpressionPathValue.Builder value = ExpressionPathValue.newBuilder();
    if (path == null) return value.build();
    for (String segment : path.split("/")) {
      if (!segment.isEmpty()) value.addSegments(ExpressionPathSegmentValue.newBuilder().setSimple(segment));
    }
    return value.build();
  }

  static ExpressionValue expressionValue(JsonElement json) throws Exception {
    ExpressionValue.Builder value = ExpressionValue.newBuilder();
    if (json == null || json.isJsonNull()) return value.setNullValueValue(0).build();
    JsonFormat.parser().merge(json.toString(), value);
    return value.build();
  }

  private static String issueText(Issue issue) {
    // The shape firebase-tools unpacks into "<description> in <file>:<line>".
    JsonObject position = new JsonObject();
    position.addProperty("fileName_", issue.getSourcePosition().getFileName());
    position.addProperty("line_", issue.getSourcePosition().getLine());
    position.addProperty("column_", issue.getSourcePosition().getColumn());
    JsonObject text = new JsonObject();
    text.addProperty("description_", issue.getDescription());
    text.add("sourcePosition_", position);
    text.addProperty("severity_", issue.getSeverity().name());
    return text.toString();
  }

  private static String denial(long id, String why) {
    JsonObject result = new JsonObject();
    result.addProperty("permit", false);
    return reply(id, result, new JsonArray(), single("denied: " + why));
  }

  private static JsonArray single(String text) {
    JsonArray list = new JsonArray();
    list.add(new JsonPrimitive(text));
    return list;
  }

  private static String stringField(JsonObject object, String key) {
    JsonElement value = object.get(key);
    return value != null && value.isJsonPrimitive() && value.getAsJsonPrimitive().isString()
        ? value.getAsString()
        : null;
  }

  private static String reply(long id, JsonObject result, JsonArray errors, JsonArray warnings) {
    JsonObject answer = new JsonObject();
    answer.addProperty("id", id);
    answer.addProperty("status", "ok");
    answer.add("result", result);
    answer.add("errors", errors);
    answer.add("warnings", warnings);
    return answer.toString();
  }
}
