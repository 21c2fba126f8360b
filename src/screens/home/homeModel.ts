/** The home shell's tabs, in bottom-bar order. */
export type HomeTab = 'home' | 'category' | 'orders' | 'transactions' | 'profile';
export const HOME_TABS: readonly HomeTab[] = ['home', 'category', 'orders', 'transactions', 'profile'];

/** The signed-in user's figures as the backend or the store gave them; the dashboard formats them. */
export interface UserFigures {
  name: string;
  role: string;
  afghaniBalance: string;
  tomanBalance: string;
  sales: string;
  profit: string;
}

export const START_FIGURES: UserFigures = {
  name: '',
  role: '',
  afghaniBalance: '0',
  tomanBalance: '0',
  sales: '0',
  profit: '0',
};

export const DEFAULT_AVATAR_PATH = 'assets/avatars/avatar_1.png';
