/**
 * The home load decision over generated open-window lists, beside the engine's own RegExp answer for
 * each address: on every engine the two must agree, and each engine's answers must be Node's.
 * Expressions that re2js refuses, or that the engine's RegExp does not compile, are left out.
 */
import { compileOpenWindowHosts, isShouldOpenNewWindow } from '../../src/bridge/openWindowHosts';
import { answerSheet } from './answers';
import { generatedLists, regExpAnswer } from './openWindowExpressions';

const SEED = 20270103;
const LISTS = 400;

function compilesHere(source: string, flags: string): boolean {
  try {
    new RegExp(source, flags);
    return true;
  } catch {
    return false;
  }
}

export function cases(): Record<string, unknown> {
  const { answers, add } = answerSheet();
  generatedLists(SEED, LISTS).forEach((list, index) => {
    if (!list.expressions.every(({ source, flags }) => compilesHere(source, flags))) return;
    const compiled = compileOpenWindowHosts(list.entries);
    const taken =
      compiled.listRefused === null &&
      compiled.refused.length === 0 &&
      compiled.patterns.every((pattern) => pattern.kind === 'expression');
    if (!taken) return;
    list.addresses.forEach((url, at) => {
      add(`list ${index} address ${at}`, {
        entries: list.entries,
        url,
        decision: isShouldOpenNewWindow(url, list.entries),
        regexp: regExpAnswer(list, url),
      });
    });
  });
  return answers;
}
