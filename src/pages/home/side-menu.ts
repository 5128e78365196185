/**
 * The home screen's side menu: a panel over the left side, opened only by the
 * menu button. Built with DOM calls from the app's own captions and placed in
 * the app root, as the toolkit's panels must be.
 */
import 'framework7/components/panel/css';
import './side-menu.css';
import type Framework7 from 'framework7';
import Panel from 'framework7/components/panel';
import { useParts } from '../../ui/parts';

export interface SideMenuEntry {
  caption: string;
  icon: string;
  id?: string;
  action(): void;
}

export interface SideMenu {
  open(): void;
  destroy(): void;
}

interface PanelInstance {
  open(animate?: boolean): unknown;
  close(animate?: boolean): unknown;
  destroy(): void;
}

export function createSideMenu(app: Framework7, entries: readonly SideMenuEntry[]): SideMenu {
  const panelEl = document.createElement('div');
  panelEl.className = 'panel panel-left panel-cover home-side-menu';

  const page = document.createElement('div');
  page.className = 'page';
  const content = document.createElement('div');
  content.className = 'page-content';
  const heading = document.createElement('div');
  heading.className = 'home-side-menu-title';
  heading.textContent = 'MENU';
  content.appendChild(heading);

  const listEl = document.createElement('div');
  listEl.className = 'list home-side-menu-list';
  const ul = document.createElement('ul');
  listEl.appendChild(ul);
  content.appendChild(listEl);
  page.appendChild(content);
  panelEl.appendChild(page);
  app.el.appendChild(panelEl);

  useParts(app, Panel);
  // The toolkit's typings do not describe panels created from an element.
  const panel = (app as unknown as { panel: { create(p: object): PanelInstance } }).panel.create({
    el: panelEl,
    side: 'left',
    effect: 'cover',
  });

  for (const entry of entries) {
    const li = document.createElement('li');
    const link = document.createElement('a');
    if (entry.id !== undefined) link.id = entry.id;
    link.href = '#';
    link.className = 'home-side-menu-entry';
    const icon = document.createElement('i');
    icon.className = `lt-icon ${entry.icon}`;
    const caption = document.createElement('span');
    caption.textContent = entry.caption;
    link.append(icon, caption);
    link.addEventListener('click', (event) => {
      event.preventDefault();
      panel.close();
      entry.action();
    });
    li.appendChild(link);
    ul.appendChild(li);
  }

  return {
    open: () => panel.open(),
    destroy: () => {
      panel.destroy();
      panelEl.remove();
    },
  };
}
