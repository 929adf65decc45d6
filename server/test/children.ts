import { spawn, type ChildProcess } from 'node:child_process'

// Processes a test starts in the repository (a server, a shell): watched for their output, and killed
// after each test (`killChildren` in the test file's `afterEach`).

const root = new URL('../..', import.meta.url).pathname
const children: ChildProcess[] = []

/** Kills every process `launch` started and that is still running. */
export function killChildren(): void {
  for (const child of children.splice(0)) child.kill('SIGKILL')
}

/**
 * Runs `command` in the repository with `env` added to this process's environment. `printed(text)`
 * resolves once the output holds `text`, and fails with the output when the process ends or
 * `patienceMs` pass first.
 */
export function launch(command: string, args: string[], env: Record<string, string>, patienceMs: number) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const printed = (text: string, ms = patienceMs) =>
    new Promise<void>((resolve, reject) => {
      const started = Date.now()
      const check = setInterval(() => {
        if (output.includes(text)) resolve()
        else if (Date.now() - started > ms || child.exitCode !== null) reject(new Error(output))
        else return
        clearInterval(check)
      }, 50)
    })
  return { child, exited, printed, output: () => output }
}
