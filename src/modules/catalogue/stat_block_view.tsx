import { Fragment, memo, useDeferredValue, type CSSProperties, type ReactNode } from 'react';
import { useTheme } from '@mui/material';
import type { CreatureRecord } from '../../structs/creature_record';
import { MarkUses } from '../../structs/creature_resources';
import type { Resource } from '../../structs/resources';
import { TextShade, ThemeSelect } from '../../structs/theme_select';
import { RollDice, type Dice } from '../../structs/dice';
import { RandomBelow } from '../../platform/random';
import { AddStaticStyles } from '../../platform/static_styles';
import { useNotice } from '../ui/notice';
import { useLongPress } from '../ui/long_press';
import { DescribeCheck, DescribeRoll, FindDice, HeaderBonuses } from './dice_text';
import { RenderFragment } from './html_fragment';

type Say = (text: string) => void;

/** A dice expression: a tap rolls it, a long press rolls it as a critical (twice the dice). */
function DiceButton({ text, dice, label, say }: { text: string; dice: Dice; label: string; say: Say }) {
  const hold = useLongPress(() => say(DescribeRoll(`${label} critical`, RollDice(dice, true))));
  return (
    <button type="button" className="lk-roll" aria-label={text} {...hold} onClick={() => say(DescribeRoll(label, RollDice(dice)))}>
      {text}
    </button>
  );
}

/** A bonus to a d20 roll: a tap rolls the d20 and adds it. */
function CheckButton({ text, bonus, label, attack, say }: { text: string; bonus: number; label: string; attack: boolean; say: Say }) {
  return (
    <button type="button" className="lk-roll" aria-label={text} onClick={() => say(DescribeCheck(label, RandomBelow(20) + 1, bonus, attack))}>
      {text}
    </button>
  );
}

/** A text with its dice expressions and attack bonuses as buttons; the rolls are named after `label`. */
function RollableText({ text, label, say }: { text: string; label: string; say: Say }) {
  return FindDice(text).map((segment, i) =>
    segment.kind === 'text' ? (
      <Fragment key={i}>{segment.text}</Fragment>
    ) : segment.kind === 'dice' ? (
      <DiceButton key={i} text={segment.text} dice={segment.dice} label={label} say={say} />
    ) : (
      <CheckButton key={i} text={segment.text} bonus={segment.bonus} label={`${label} to hit`} attack say={say} />
    ),
  );
}

function Line({ title, children }: { title: string; children: ReactNode }) {
  return (
    <p className="lk-sb-line">
      <strong>{title}</strong> {children}
    </p>
  );
}

/** "Saving Throws" and "Skills": every entry rolls a d20 with its bonus. */
function BonusLine({ title, line, suffix, say }: { title: string; line: string; suffix: string; say: Say }) {
  return (
    <Line title={title}>
      {HeaderBonuses(line).map((part, i) =>
        typeof part === 'string' ? (
          <Fragment key={i}>{part}</Fragment>
        ) : (
          <CheckButton key={i} text={part.text} bonus={part.bonus} label={part.name + suffix} attack={false} say={say} />
        ),
      )}
    </Line>
  );
}

const ABILITIES = ['STR', 'DEX', 'CON', 'INT', 'WIS', 'CHA'] as const;
const PLAIN_LINES = ['Damage Vulnerabilities', 'Damage Resistances', 'Damage Immunities', 'Condition Immunities', 'Senses', 'Languages', 'Challenge'] as const;
const SECTIONS = ['Traits', 'Actions', 'Bonus Actions', 'Legendary Actions', 'Reactions'] as const;

/** The portrait, hidden until it has loaded and for good when it fails (the same address, so the same cache, as the picker). */
function Portrait({ url }: { url: string }) {
  return (
    <img
      className="lk-sb-portrait"
      src={url}
      alt=""
      referrerPolicy="no-referrer"
      decoding="async"
      onLoad={(event) => event.currentTarget.classList.add('lk-sb-loaded')}
      onError={(event) => event.currentTarget.remove()}
    />
  );
}

interface StatBlockViewProps {
  record: CreatureRecord;
  /** Draws the head of the block first and its sections in a pass after it, so that a page opening with it paints sooner. */
  sectionsLater?: boolean;
  /** The counters of the combatant the block was opened from: each is marked beside the words that name it. */
  uses?: readonly Resource[];
}

/** One creature of the catalogue as a stat block, its dice ready to roll; the page around it carries the name. */
export const StatBlockView = memo(function StatBlockView({ record, sectionsLater = false, uses }: StatBlockViewProps) {
  const sectionsShown = useDeferredValue(true, !sectionsLater);
  const notice = useNotice();
  const theme = useTheme();
  const say: Say = (text) => notice(text, 6000);
  // Headings and dice are text: the theme colour in a shade that reads on the page, light or dark.
  const swatch = (ThemeSelect.instance as ThemeSelect | undefined)?.color;
  const colours = {
    '--lk-sb-accent': swatch ? TextShade(swatch, theme.palette.background.default) : theme.palette.primary.main,
    '--lk-sb-rule': theme.palette.divider,
    '--lk-sb-text': theme.palette.text.primary,
    '--lk-sb-secondary': theme.palette.text.secondary,
  } as CSSProperties;
  const renderText = (section: string) => (text: string, title: string | undefined, key: string) => {
    const label = title ?? record.name;
    if (!uses || uses.length === 0) return <RollableText key={key} text={text} label={label} say={say} />;
    return (
      <Fragment key={key}>
        {MarkUses(section, text, title, uses).map((part, i) =>
          typeof part === 'string' ? (
            <RollableText key={i} text={part} label={label} say={say} />
          ) : (
            <span key={i} className={part.spent ? 'lk-sb-use lk-sb-spent' : 'lk-sb-use'}>
              {part.mark}
            </span>
          ),
        )}
      </Fragment>
    );
  };
  return (
    <article className="lk-sb" style={colours}>
      {record.img_url && <Portrait url={record.img_url} />}
      <p className="lk-sb-meta">{record.meta}</p>
      <hr />
      <Line title="Armor Class">{record['Armor Class']}</Line>
      <Line title="Hit Points">
        <RollableText text={record['Hit Points']} label="Hit points" say={say} />
      </Line>
      <Line title="Speed">{record.Speed}</Line>
      <hr />
      <div className="lk-sb-abilities">
        {ABILITIES.map((ability) => (
          <div key={ability}>
            <strong>{ability}</strong>
            <span>
              {record[ability]} {record[`${ability}_mod`]}
            </span>
          </div>
        ))}
      </div>
      <hr />
      {record['Saving Throws'] && <BonusLine title="Saving Throws" line={record['Saving Throws']} suffix=" save" say={say} />}
      {record.Skills && <BonusLine title="Skills" line={record.Skills} suffix="" say={say} />}
      {PLAIN_LINES.map((key) => record[key] && <Line key={key} title={key}>{record[key]}</Line>)}
      {sectionsShown &&
        SECTIONS.map(
          (key) =>
            record[key] && (
              <section key={key} aria-label={key}>
                <h3>{key}</h3>
                {RenderFragment(record[key], renderText(key))}
              </section>
            ),
        )}
    </article>
  );
});

// Static rules: the page is opened mid-fight and should paint at once.
const STAT_BLOCK_CSS = `
.lk-sb-scroller { flex: 1; min-height: 0; overflow-y: auto; }
.lk-sb { padding: 12px 16px 32px; font: 400 15px/1.45 Roboto, Helvetica, Arial, sans-serif; color: var(--lk-sb-text); overflow-wrap: anywhere; }
.lk-sb p { margin: 0 0 6px; }
.lk-sb hr { border: 0; border-top: 2px solid var(--lk-sb-accent); margin: 8px 0; opacity: 0.6; }
.lk-sb-portrait { display: block; width: 120px; height: 120px; object-fit: cover; border-radius: 8px; margin: 0 auto 8px; opacity: 0; }
.lk-sb-portrait.lk-sb-loaded { opacity: 1; }
.lk-sb-meta { font-style: italic; color: var(--lk-sb-secondary); }
.lk-sb-abilities { display: grid; grid-template-columns: repeat(6, 1fr); text-align: center; gap: 2px; }
.lk-sb-abilities > div { display: flex; flex-direction: column; font-size: 13px; }
.lk-sb section { content-visibility: auto; contain-intrinsic-size: auto 800px; }
.lk-sb h3 { margin: 16px 0 6px; font-size: 18px; font-weight: 500; color: var(--lk-sb-accent);
  border-bottom: 1px solid var(--lk-sb-rule); }
.lk-roll { font: inherit; color: var(--lk-sb-accent); background: none; border: 0; padding: 0 1px; margin: 0; cursor: pointer;
  text-decoration: underline dotted; text-underline-offset: 3px; border-radius: 3px; -webkit-tap-highlight-color: transparent;
  -webkit-touch-callout: none; user-select: none; touch-action: manipulation; }
.lk-roll:active { background: color-mix(in srgb, var(--lk-sb-accent) 20%, transparent); }
.lk-roll:focus-visible { outline: 2px solid var(--lk-sb-accent); outline-offset: 1px; }
.lk-sb-use { display: inline-block; margin: 0 2px 0 4px; padding: 0 6px; border-radius: 10px; font-size: 13px; font-weight: 500;
  line-height: 20px; color: var(--lk-sb-accent); border: 1px solid var(--lk-sb-accent); font-style: normal; }
.lk-sb-use.lk-sb-spent { color: var(--lk-sb-secondary); border-color: var(--lk-sb-rule); }
`;
AddStaticStyles(STAT_BLOCK_CSS);
