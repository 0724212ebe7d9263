// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { buildTargets, declaredBrowsers } from './browser-targets'

/**
 * Resolving '..' against this file's URL leaves a trailing slash, which is why file paths are
 * appended to it below without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

describe('build targets from the declared browsers', () => {
  // The expected lists are in string order, as buildTargets sorts them. A version keeps its minor
  // part unless that is zero, so 12.1 stays "safari12.1" while 12.0 becomes "safari12". In the
  // last row desktop Chrome and Chrome for Android share one engine, and the oldest version, 76,
  // stands for both.
  it.each([
    { queries: ['chrome >= 76', 'safari >= 12', 'ios_saf >= 12'], targets: ['chrome76', 'ios12', 'safari12'] },
    { queries: ['safari >= 12.1', 'ios_saf >= 12.2', 'chrome >= 80'], targets: ['chrome80', 'ios12.2', 'safari12.1'] },
    { queries: ['chrome 90', 'chrome 76', 'and_chr >= 1'], targets: ['chrome76'] },
  ])('$queries → $targets', ({ queries, targets }) => {
    expect(buildTargets(queries)).toEqual(targets)
  })

  // The two fail by different routes to the same message: op_mini has no entry in the engine
  // table, while android has one but its major version, 4, is below 37.
  it.each(['op_mini all', 'android 4.4'])('refuses %s, a browser the build cannot aim at', (query) => {
    expect(() => buildTargets(query)).toThrow(/no build target/)
  })

  // This pins the real declaration, so a change to the browsers in package.json has to be matched
  // here.
  it('reads the declaration of package.json', () => {
    expect(buildTargets(declaredBrowsers())).toEqual(['chrome76', 'ios12', 'safari12'])
  })
})

describe('the lint holds the source to the declared browsers', () => {
  // The root as working directory makes ESLint pick up the project's own configuration, so the
  // cases test the rules that the source is really held to.
  const eslint = new ESLint({ cwd: root })
  // Lints a string as if it were the content of `file`, which need not exist: the path only
  // decides which configuration blocks and parser apply. The result is the rule ids alone; a
  // syntax error shows up as a null id.
  const problems = async (code: string, file = 'src/platform/probe.ts') => {
    const [result] = await eslint.lintText(`${code}\n`, { filePath: `${root}${file}` })
    return result.messages.map((m) => m.ruleId)
  }

  // Two rule families share the work. compat/compat recognises globals and static methods by name,
  // such as Promise.any; methods called on a value, such as xs.at(-1), need the es-x rules, one
  // for each method.
  it.each([
    { name: 'structuredClone', code: 'export const c = structuredClone({ a: 1 })', rule: 'compat/compat' },
    { name: 'Object.hasOwn', code: 'export const h = Object.hasOwn({}, "a")', rule: 'compat/compat' },
    { name: 'Object.fromEntries (Safari 12.1)', code: 'export const o = Object.fromEntries([["a", 1]])', rule: 'compat/compat' },
    { name: 'Promise.any', code: 'export const p = Promise.any([Promise.resolve(1)])', rule: 'compat/compat' },
    { name: 'Promise.allSettled (Safari 13)', code: 'export const p = Promise.allSettled([])', rule: 'compat/compat' },
    { name: 'an unguarded ResizeObserver', code: 'export const r = new ResizeObserver(() => undefined)', rule: 'compat/compat' },
    { name: 'an unguarded requestIdleCallback', code: 'requestIdleCallback(() => undefined)', rule: 'compat/compat' },
    { name: 'Array.prototype.at', code: 'export const last = (xs: number[]) => xs.at(-1)', rule: 'es-x/no-array-prototype-at' },
    { name: 'String.prototype.replaceAll', code: 'export const r = (s: string) => s.replaceAll("a", "b")', rule: 'es-x/no-string-prototype-replaceall' },
    { name: 'Array.prototype.findLast', code: 'export const f = (xs: number[]) => xs.findLast((x) => x > 1)', rule: 'es-x/no-array-prototype-findlast-findlastindex' },
    { name: 'String.prototype.matchAll', code: 'export const m = (s: string) => [...s.matchAll(/a/g)]', rule: 'es-x/no-string-prototype-matchall' },
    { name: "a component's script", code: '<script setup lang="ts">\nconst c = structuredClone({ a: 1 })\n</script>\n<template><p>{{ c }}</p></template>', rule: 'compat/compat', file: 'src/components/Probe.vue' },
    { name: 'a page too', code: 'export const last = (xs: number[]) => xs.at(-1)', rule: 'es-x/no-array-prototype-at', file: 'src/pages/main/probe.ts' },
  ])('refuses $name', async ({ code, rule, file }) => {
    // Only the named rule has to be among the findings, so a sample may break others as well.
    expect(await problems(code, file)).toContain(rule)
  })

  it.each([
    { name: 'a guarded ResizeObserver', code: 'export function watch(el: Element): void {\n  if (typeof ResizeObserver !== "undefined") new ResizeObserver(() => undefined).observe(el)\n}' },
    { name: 'a guarded requestIdleCallback', code: 'export function later(fn: () => void): void {\n  if (typeof requestIdleCallback === "function") requestIdleCallback(fn)\n  else setTimeout(fn, 300)\n}' },
    { name: 'what the targets have', code: 'export const x = [[1], [2]].flat().includes(1) && Object.entries({ a: "b".padStart(2) }).length > 0 && "a".trimStart() === "a"' },
    { name: 'newer syntax, which the build lowers', code: 'export const f = (o?: { a?: number }) => o?.a ?? 0' },
  ])('allows $name', async ({ code }) => {
    // Stricter than the check above: a warning or a parse error also makes the list non-empty and
    // fails the case.
    expect(await problems(code)).toEqual([])
  })
})
