/*
 * Shows a placeholder for an empty list, drawn entirely from its props and without state.
 */
import { IonIcon } from '@ionic/react';
import { fileTrayOutline } from 'ionicons/icons';
import { CommonTexts } from '../constants/common_texts';
import './page_states.css';

export interface NoDataLoadedProps {
  /**
   * Paints both the badge behind the icon and the label behind the message.
   */
  backgroundColor?: string;
  iconColor?: string;
  textColor?: string;
  /**
   * Only null or undefined falls back to the shared text; an empty string is shown as it is.
   */
  message?: string;
  /**
   * Image data in the form `ionicons/icons` exports, not an icon name.
   */
  icon?: string;
}

/** The empty state: an icon on a rounded badge and the message ("You have no items" when absent). */
export function NoDataLoaded({
  backgroundColor = 'var(--app-secondary-header, #E8F5E9)',
  iconColor = 'var(--app-primary-graphic, #4CAF50)',
  textColor = 'rgba(0, 0, 0, 0.87)',
  message,
  icon = fileTrayOutline,
}: NoDataLoadedProps) {
  return (
    <div className="no-data-loaded" data-testid="no-data-loaded">
      <div className="no-data-badge" style={{ background: backgroundColor }}>
        <IonIcon aria-hidden="true" icon={icon} style={{ color: iconColor }} />
      </div>
      <div className="no-data-label" style={{ background: backgroundColor, color: textColor }}>
        {message ?? CommonTexts.noItems}
      </div>
    </div>
  );
}
