import type { ReactNode } from 'react';
import { Block } from './Block.tsx';
import { ErrorLine } from './ErrorLine.tsx';
import { Titulo } from './Titulo.tsx';
import styles from './ProfileSection.module.css';

interface ProfileSectionProps {
  title: string;
  intro: string;
  message: string;
  children: ReactNode;
}

/** A section of the profile below its form, in the form's column: title, a line on what it is for, the message line. */
export function ProfileSection({ title, intro, message, children }: ProfileSectionProps) {
  return (
    <Block>
      <section className={styles.section} aria-label={title}>
        <Titulo size={1} as="h2">
          {title}
        </Titulo>
        <p className={styles.intro}>{intro}</p>
        <ErrorLine message={message} />
        {children}
      </section>
    </Block>
  );
}
