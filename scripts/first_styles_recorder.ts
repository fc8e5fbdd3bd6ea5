// Shared by the sheet's generator and its end-to-end check.

/** A rule the CSS-in-JS runtime inserted, with the name of the style it belongs to (none: a global rule). */
export interface RecordedRule {
  readonly text: string;
  readonly name: string | null;
}

/**
 * Run in the page before its scripts (`addInitScript`): records on `window.emotionRules` every
 * rule inserted into the runtime's own style elements. Self-contained, as the page runs its text.
 */
export function emotionRulesRecorder(): void {
  const rules: { text: string; name: string | null }[] = [];
  (window as unknown as { emotionRules: typeof rules }).emotionRules = rules;
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
    const owner = this.ownerNode;
    if (owner instanceof Element && owner.getAttribute('data-emotion')?.startsWith('css')) {
      const name = /@keyframes (animation-[0-9a-z]+)/.exec(rule)?.[1] ?? /\.css-([0-9a-z]+)/.exec(rule)?.[1] ?? null;
      rules.push({ text: rule, name });
    }
    return insertRule.call(this, rule, index);
  };
}
