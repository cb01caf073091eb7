import { PassThrough } from 'node:stream';

const { frameRulesRuntimeReplies } = jest.requireActual('./storageRulesFraming.cjs') as {
  frameRulesRuntimeReplies(RuntimeClass: new () => unknown): void;
};

// Reads its child's stdout as firebase-tools does: each chunk parsed as one answer.
function chunkParsingRuntime() {
  class Runtime {
    answers: unknown[] = [];
    unreadable: string[] = [];
    _childprocess = { stdout: new PassThrough() };
    async start(): Promise<void> {
      this._childprocess.stdout.on('data', (chunk: Buffer) => {
        const text = chunk.toString('utf-8').trim();
        try {
          this.answers.push(JSON.parse(text));
        } catch {
          this.unreadable.push(text);
        }
      });
    }
  }
  return Runtime;
}

describe('Storage rules runtime replies', () => {
  it.each<[string, string[]]>([
    ['two answers in one chunk', ['{"id":1}\n{"id":2}\n']],
    ['an answer split across chunks', ['{"id"', ':1}\n{"id":2', '}\n']],
    ['blank lines and a carriage return', ['\n{"id":1}\r\n\n', '{"id":2}\n']],
  ])('reach the reader one whole answer at a time: %s', async (_case, chunks) => {
    const Runtime = chunkParsingRuntime();
    frameRulesRuntimeReplies(Runtime);
    const runtime = new Runtime();
    await runtime.start();
    for (const chunk of chunks) runtime._childprocess.stdout.write(chunk);
    await new Promise((resolve) => setImmediate(resolve));
    expect(runtime.unreadable).toEqual([]);
    expect(runtime.answers.map((answer) => (answer as { id: number }).id)).toEqual([1, 2]);
  });

  it('keeps the answer with a character split between chunks intact', async () => {
    const Runtime = chunkParsingRuntime();
    frameRulesRuntimeReplies(Runtime);
    const runtime = new Runtime();
    await runtime.start();
    const bytes = Buffer.from('{"id":1,"name":"한글"}\n', 'utf8');
    runtime._childprocess.stdout.write(bytes.subarray(0, 18));
    runtime._childprocess.stdout.write(bytes.subarray(18));
    await new Promise((resolve) => setImmediate(resolve));
    expect(runtime.answers).toEqual([{ id: 1, name: '한글' }]);
  });

  it('wraps a class once, however often it is asked', async () => {
    const Runtime = chunkParsingRuntime();
    frameRulesRuntimeReplies(Runtime);
    frameRulesRuntimeReplies(Runtime);
    const runtime = new Runtime();
    await runtime.start();
    runtime._childprocess.stdout.write('{"id":1}\n');
    await new Promise((resolve) => setImmediate(resolve));
    expect(runtime.answers).toEqual([{ id: 1 }]);
  });
});
