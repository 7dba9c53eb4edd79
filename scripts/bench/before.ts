// The build to compare against: a git commit checked out in a temporary detached worktree and built
// there. It reuses this checkout's node_modules when the lockfiles are the same, else installs its own.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface OtherBuild {
  root: string
  commit: string
  /** Installs what the commit needs and builds it. */
  build(say: (line: string) => void): Promise<void>
  /** Stops an install or build under way and removes the worktree. */
  remove(): Promise<void>
}

function git(root: string, args: string[]): string {
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8' })
  if (result.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${(result.stderr || result.stdout).trim()}`)
  return result.stdout.trim()
}

const lockfileOf = (dir: string) => (existsSync(join(dir, 'package-lock.json')) ? readFileSync(join(dir, 'package-lock.json'), 'utf8') : '')

/** Checks `ref` out in a new temporary worktree of the repository at `repoRoot`. */
export async function checkoutAt(repoRoot: string, ref: string): Promise<OtherBuild> {
  const commit = git(repoRoot, ['rev-parse', '--verify', `${ref}^{commit}`])
  const root = await mkdtemp(join(tmpdir(), 'helan-bench-before-'))
  let running: ChildProcess | undefined

  /** Runs a command in the worktree with its output kept in `log`; fails with the output's last lines. */
  const run = async (command: string, args: string[], log: string) => {
    // Its own process group, so that stopping it stops what it started.
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      env: { ...process.env, CI: 'true' },
    })
    running = child
    const output: string[] = []
    child.stdout!.on('data', (d: Buffer) => output.push(d.toString()))
    child.stderr!.on('data', (d: Buffer) => output.push(d.toString()))
    const code = await new Promise<number | null>((resolve) => child.once('close', resolve))
    running = undefined
    await writeFile(join(root, log), output.join('')).catch(() => undefined)
    if (code !== 0) {
      const tail = output.join('').trimEnd().split('\n').slice(-20).join('\n')
      throw new Error(`${command} ${args.join(' ')} failed in ${root} (exit ${code}):\n${tail}`)
    }
  }

  const remove = async () => {
    if (running?.pid !== undefined && running.exitCode === null) {
      try {
        process.kill(-running.pid, 'SIGKILL')
      } catch {
        running.kill('SIGKILL')
      }
    }
    spawnSync('git', ['worktree', 'remove', '--force', root], { cwd: repoRoot })
    await rm(root, { recursive: true, force: true })
    spawnSync('git', ['worktree', 'prune'], { cwd: repoRoot })
  }

  const build = async (say: (line: string) => void) => {
    const short = commit.slice(0, 10)
    if (lockfileOf(root) === lockfileOf(repoRoot) && existsSync(join(repoRoot, 'node_modules'))) {
      say(`bench: ${short} has the same lockfile; reusing this checkout's node_modules`)
      await symlink(join(repoRoot, 'node_modules'), join(root, 'node_modules'), 'dir')
    } else {
      say(`bench: ${short} has another lockfile; npm ci in ${root}`)
      await run('npm', ['ci', '--no-audit', '--no-fund'], 'npm-ci.log')
    }
    say(`bench: building ${short} in ${root}`)
    await run('npm', ['run', 'build'], 'build.log')
  }

  try {
    git(repoRoot, ['worktree', 'add', '--detach', root, commit])
  } catch (error) {
    await remove()
    throw error
  }
  return { root, commit, build, remove }
}
