// firebase-tools' client of the rules runtime parses every chunk it
// reads from the runtime's stdout as one answer; under load two answers (or
// half of one) arrive in a chunk, fail to parse, and their requests wait
// forever. This hands its reader whole lines, one at a time.
const { Buffer } = require('node:buffer');
const { StringDecoder } = require('node:string_decoder');

const FRAMED = Symbol('selvora.framedReplies');

/** Wraps `start` of a rules runtime class so its stdout reader sees one line a chunk. */
function frameRulesRuntimeReplies(RuntimeClass) {
  const proto = RuntimeClass.prototype;
  if (proto[FRAMED]) return;
  const start = proto.start;
  proto.start = function startFramed(...args) {
    // firebase-tools spawns the runtime and adds its readers before start's first await.
    const started = start.apply(this, args);
    const stdout = this._childprocess && this._childprocess.stdout;
    if (stdout) {
      const readers = stdout.listeners('data');
      stdout.removeAllListeners('data');
      const decoder = new StringDecoder('utf8');
      let pending = '';
      stdout.on('data', (chunk) => {
        pending += decoder.write(chunk);
        const lines = pending.split('\n');
        pending = lines.pop();
        for (const line of lines) {
          if (line.trim() === '') continue;
          const whole = Buffer.from(line, 'utf8');
          for (const read of readers) read(whole);
        }
      });
    }
    return started;
  };
  proto[FRAMED] = true;
}

function frameStorageEmulatorReplies() {
  const { StorageRulesRuntime } = require('firebase-tools/lib/emulator/storage/rules/runtime');
  frameRulesRuntimeReplies(StorageRulesRuntime);
}

module.exports = { frameRulesRuntimeReplies, frameStorageEmulatorReplies };
