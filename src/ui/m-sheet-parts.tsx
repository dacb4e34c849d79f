import type { ReactNode } from 'react';
import { Button, Caption1, Field, Input, Text, Textarea } from '@fluentui/react-components';
import { SvgIcon } from './svg-icon';
import { mobileText } from './theme/text-styles';

/** A figure of a phone sheet (a total, a balance) on its tinted card, named by its title. */
export function MFigureCard({ title, value, icon }: { title: string; value: string; icon?: string }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'grid',
        gap: 2,
        padding: 10,
        borderRadius: 8,
        background: 'color-mix(in srgb, currentColor 6%, transparent)',
      }}
    >
      <Caption1 style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {icon ? <SvgIcon name={icon} size={16} label="" /> : null}
        {title}
      </Caption1>
      <Text aria-label={title} style={mobileText.blockquote}>
        {value}
      </Text>
    </div>
  );
}

/** One choice of a phone options sheet (print, share…). */
export function MOptionButton({
  icon,
  text,
  width,
  onTap,
}: {
  icon: string;
  text: string;
  width: number;
  onTap: () => void;
}) {
  return (
    <Button
      appearance="outline"
      icon={<SvgIcon name={icon} size={18} label="" />}
      style={{ width }}
      onClick={onTap}
    >
      {text}
    </Button>
  );
}

/** The name and description of a small phone form (a category, a client group); `nomMessage` is shown in red. */
export function MNameDescriptionFields({
  label,
  icon,
  nom,
  onNom,
  nomMessage,
  description,
  onDescription,
}: {
  /** The name field's label and placeholder. */
  label: string;
  icon: string;
  nom: string;
  onNom: (nom: string) => void;
  nomMessage: string | undefined;
  description: string;
  onDescription: (description: string) => void;
}) {
  return (
    <>
      <Field validationMessage={nomMessage ?? null} validationState={nomMessage ? 'error' : 'none'}>
        <Input
          aria-label={label}
          placeholder={label}
          contentBefore={<SvgIcon name={icon} size={18} label="" />}
          value={nom}
          onChange={(_, d) => onNom(d.value)}
        />
      </Field>
      <Textarea
        aria-label="Description"
        placeholder="Description"
        rows={2}
        value={description}
        onChange={(_, d) => onDescription(d.value)}
      />
    </>
  );
}

/** A phone form's field under its label, in bold. */
export function MLabelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gap: 4 }}>
      <span style={{ fontWeight: 500 }}>{label}</span>
      {children}
    </div>
  );
}

/** The foot of a phone form: "Annuler", and "Enregistrer" that submits it. */
export function MFormButtons({ onCancel }: { onCancel: () => void }) {
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      <Button type="button" appearance="outline" style={{ flex: 1 }} onClick={onCancel}>
        Annuler
      </Button>
      <Button type="submit" appearance="primary" style={{ flex: 1 }}>
        Enregistrer
      </Button>
    </div>
  );
}
