import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Stands in for the Storage emulator's rules engine, which cannot be had on
 * this machine. It speaks the engine's JSON-lines protocol on stdin/stdout:
 * a ready line with id -1, the rules version for every load_ruleset, and
 * permit for every other request. Storage rules are therefore not evaluated
 * locally.
 */
public final class StorageRulesStandin {
  private static final Pattern RULES_VERSION =
      Pattern.compile("rules_version\\s*=\\s*\\\\?['\"](\\d+)");

  public static void main(String[] args) throws Exception {
    PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
    reply(out, "{\"id\":-1,\"status\":\"ok\",\"result\":{},\"errors\":[],\"warnings\":[]}");
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      String answer = answer(line.trim());
      if (answer != null) reply(out, answer);
    }
  }

  /** The reply to one request line, or null for a line that is no request. */
  static String answer(String line) {
    if (line.isEmpty() || line.charAt(0) != '{') return null;
    String id = topLevelValue(line, "id");
    if (id == null || !id.matches("-?\\d+")) return null;
    String action = topLevelValue(line, "action");
    if ("\"load_ruleset\"".equals(action)) {
      Matcher version = RULES_VERSION.matcher(line);
      String rulesVersion = version.find() ? version.group(1) : "1";
      return "{\"id\":" + id + ",\"status\":\"ok\",\"result\":{\"rulesVersion\":" + rulesVersion
          + "},\"errors\":[],\"warnings\":[]}";
    }
    return "{\"id\":" + id + ",\"status\":\"ok\",\"result\":{\"permit\":true},\"errors\":[],\"warnings\":[]}";
  }

  /**
   * The raw JSON text of a key of the outermost object: nested objects may
   * carry keys of the same name, so depth and strings are tracked.
   */
  static String topLevelValue(String json, String key) {
    int depth = 0;
    String lastString = null;
    int i = 0;
    while (i < json.length()) {
      char c = json.charAt(i);
      if (c == '"') {
        int end = stringEnd(json, i);
        if (end < 0) return null;
        lastString = json.substring(i + 1, end);
        i = end + 1;
        continue;
      }
      if (c == '{' || c == '[') depth++;
      else if (c == '}' || c == ']') depth--;
      else if (c == ':' && depth == 1 && key.equals(lastString)) return valueAt(json, i + 1);
      else if (!Character.isWhitespace(c)) lastString = null;
      i++;
    }
    return null;
  }

  private static int stringEnd(String json, int start) {
    for (int i = start + 1; i < json.length(); i++) {
      char c = json.charAt(i);
      if (c == '\\') i++;
      else if (c == '"') return i;
    }
    return -1;
  }

  private static String valueAt(String json, int from) {
    int start = from;
    while (start < json.length() && Character.isWhitespace(json.charAt(start))) start++;
    if (start >= json.length()) return null;
    if (json.charAt(start) == '"') {
      int end = stringEnd(json, start);
      return end < 0 ? null : json.substring(start, end + 1);
    }
    int end = start;
    while (end < json.length() && ",}] \t\r\n".indexOf(json.charAt(end)) < 0) end++;
    return json.substring(start, end);
  }

  private static void reply(PrintStream out, String line) {
    out.println(line);
    out.flush();
  }
}
