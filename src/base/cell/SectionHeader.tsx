/*
 * Shows a title in a block styled by `section-header`, without tap handling.
 */
import type { ReactNode } from 'react';

export function SectionHeader({ title }: { title: string }): ReactNode {
  return <div className="section-header">{title}</div>;
}
