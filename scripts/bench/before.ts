// The build to compare against: a git commit checked out in a temporary detached worktree and built
// there. It reuses this checkout's node_modules when the lockfiles are the same, else installs its own.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface OtherBuild {
  root: string
  commit: string
  remove(): Promise<void>
}

function git(root: string, args: string[]): string {
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8' })
  if (result.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${(result.stderr || result.stdout).trim()}`)
  return result.stdout.trim()
}

/** Runs a command in `cwd` with its output kept in `log`; fails with the output's last lines. */
async function run(cwd: string, command: string, args: string[], log: string): Promise<void> {
  const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: 'true' } })
  const output: string[] = []
  child.stdout.on('data', (d: Buffer) => output.push(d.toString()))
  child.stderr.on('data', (d: Buffer) => output.push(d.toString()))
  const code = await new Promise<number | null>((resolve) => child.once('close', resolve))
  await writeFile(log, output.join(''))
  if (code !== 0) {
    const tail = output.join('').trimEnd().split('\n').slice(-20).join('\n')
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd} (exit ${code}):\n${tail}`)
  }
}

export async function buildAt(repoRoot: string, ref: string, say: (line: string) => void): Promise<OtherBuild> {
  const commit = git(repoRoot, ['rev-parse', '--verify', `${ref}^{commit}`])
  const root = await mkdtemp(join(tmpdir(), 'helan-bench-before-'))
  let added = false
  const remove = async () => {
    if (added) {
      spawnSync('git', ['worktree', 'remove', '--force', root], { cwd: repoRoot })
      added = false
    }
    await rm(root, { recursive: true, force: true })
    spawnSync('git', ['worktree', 'prune'], { cwd: repoRoot })
  }
  try {
    git(repoRoot, ['worktree', 'add', '--detach', root, commit])
    added = true
    const lockfile = (dir: string) => (existsSync(join(dir, 'package-lock.json')) ? readFileSync(join(dir, 'package-lock.json'), 'utf8') : '')
    if (lockfile(root) === lockfile(repoRoot) && existsSync(join(repoRoot, 'node_modules'))) {
      say(`bench: ${commit.slice(0, 10)} has the same lockfile; reusing this checkout's node_modules`)
      await symlink(join(repoRoot, 'node_modules'), join(root, 'node_modules'), 'dir')
    } else {
      say(`bench: ${commit.slice(0, 10)} has another lockfile; npm ci in ${root}`)
      await run(root, 'npm', ['ci', '--no-audit', '--no-fund'], join(root, 'npm-ci.log'))
    }
    say(`bench: building ${commit.slice(0, 10)} in ${root}`)
    await run(root, 'npm', ['run', 'build'], join(root, 'build.log'))
    return { root, commit, remove }
  } catch (error) {
    await remove()
    throw error
  }
}
