import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { flush } from '../testing/time';
import { push } from './navigation';
import { AppBarAction, AppRefreshControl, PageScaffold } from './PageScaffold';
import { EmptyState, ErrorState, ListFooter, LoadingState } from './states';
import { renderPage } from './testing';

describe('PageScaffold', () => {
  it('shows the title and actions; the back arrow only on a page that can go back, and it closes it', async () => {
    const settings = jest.fn();
    renderPage(
      <PageScaffold title="Mon Profil" actions={<AppBarAction icon="cog" accessibilityLabel="Paramètres" onPress={settings} />}>
        <Text>Contenu</Text>
      </PageScaffold>,
      { UserInfo: () => <PageScaffold title="Détail">{null}</PageScaffold> },
    );
    expect(screen.getByText('Mon Profil')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Retour')).toBeNull();
    fireEvent.press(screen.getByLabelText('Paramètres'));
    expect(settings).toHaveBeenCalledTimes(1);

    let closed!: Promise<unknown>;
    act(() => void (closed = push('UserInfo')));
    fireEvent.press(await screen.findByLabelText('Retour'));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText('Contenu')).toBeOnTheScreen();
  });

  it.each([
    ['android', false],
    ['web', true],
  ] as const)('on %s, a page given onRefresh has a refresh button in its bar: %s', (os, shown) => {
    const web = jest.replaceProperty(Platform, 'OS', os);
    try {
      const refreshes: (() => void)[] = [];
      function Page() {
        const [refreshing, setRefreshing] = useState(false);
        return (
          <PageScaffold title="Liste" refreshing={refreshing} onRefresh={() => (setRefreshing(true), refreshes.push(() => setRefreshing(false)))}>
            <Text>Contenu</Text>
          </PageScaffold>
        );
      }
      renderPage(<Page />);
      if (!shown) {
        expect(screen.queryByLabelText('Actualiser')).toBeNull();
        return;
      }
      fireEvent.press(screen.getByLabelText('Actualiser'));
      expect(refreshes).toHaveLength(1);
      expect(screen.getByLabelText('Actualiser')).toBeDisabled();
      act(() => refreshes[0]());
      expect(screen.getByLabelText('Actualiser')).toBeEnabled();
    } finally {
      web.restore();
    }
  });

  it('runs onBack instead of closing, and shows no app bar without a title', async () => {
    const onBack = jest.fn();
    renderPage(<PageScaffold title="Modifier" onBack={onBack}>{null}</PageScaffold>, {
      Login: () => (
        <PageScaffold back={false}>
          <Text>Connexion</Text>
        </PageScaffold>
      ),
    });
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Modifier')).toBeOnTheScreen();

    act(() => void push('Login'));
    expect(await screen.findByText('Connexion')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Retour')).toBeNull();
  });
});

describe('PageScaffold with a scrolling body', () => {
  it('hosts pull-to-refresh only when asked to', async () => {
    const onRefresh = jest.fn();
    renderPage(
      <PageScaffold title="Profil" scroll onRefresh={onRefresh} refreshing>
        <Text>Kouassi Jean</Text>
      </PageScaffold>,
      {
        UserInfo: () => (
          <PageScaffold title="Détail" scroll>
            <Text>Sans actualisation</Text>
          </PageScaffold>
        ),
      },
    );
    await flush();
    expect(screen.getByText('Kouassi Jean')).toBeOnTheScreen();
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    act(() => void push('UserInfo'));
    expect(await screen.findByText('Sans actualisation')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(1);
  });
});

describe('AppRefreshControl', () => {
  it('passes on the style and children a scrolling list gives it (on the web it wraps the list)', async () => {
    const onRefresh = jest.fn();
    renderPage(
      <AppRefreshControl refreshing={false} onRefresh={onRefresh} style={{ flex: 1 }}>
        <Text>Offre 1</Text>
      </AppRefreshControl>,
    );
    await flush();
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.style).toEqual({ flex: 1 });
    expect(control.props.children).toMatchObject({ props: { children: 'Offre 1' } });
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('page states', () => {
  it('error state: message, detail and a retry button only with its label', async () => {
    const retry = jest.fn();
    renderPage(<ErrorState message="Erreur de chargement" detail="[unavailable]" retryLabel="Réessayer" onRetry={retry} />);
    await flush();
    expect(screen.getByText('Erreur de chargement')).toBeOnTheScreen();
    expect(screen.getByText('[unavailable]')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(retry).toHaveBeenCalledTimes(1);
    screen.unmount();
    renderPage(<ErrorState message="Erreur de chargement" onRetry={retry} />);
    await flush();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('empty state: title, subtitle and its action', async () => {
    const onPress = jest.fn();
    renderPage(<EmptyState icon="inbox" title="Aucune notification" subtitle="Vous êtes à jour" action={{ label: 'Actualiser', onPress }} />);
    await flush();
    expect(screen.getByText('Aucune notification')).toBeOnTheScreen();
    expect(screen.getByText('Vous êtes à jour')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Actualiser'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes icons of both sets, or none', async () => {
    renderPage(
      <>
        <EmptyState icon="inbox" title="Matériel" />
        <EmptyState icon={{ community: 'bell-outline' }} title="Communauté" />
        <ErrorState icon={null} line message="Erreur: hors ligne" />
      </>,
    );
    await flush();
    expect(screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name)).toEqual(['inbox']);
    expect(screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((icon) => icon.props.name)).toEqual(['bell-outline']);
    expect(screen.getByText('Erreur: hors ligne')).toBeOnTheScreen();
  });

  it('error state: the detail in its scrolling box, and a pull-to-refresh that hosts the state in a scroll view', async () => {
    const onRefresh = jest.fn();
    renderPage(
      <ErrorState
        message="Erreur de chargement"
        bold
        detail="Exception: le service est indisponible"
        detailScrolls
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={onRefresh} />}
      />,
    );
    await flush();
    const [outer, box] = screen.UNSAFE_getAllByType(ScrollView);
    expect(outer.props.refreshControl).toBeDefined();
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ maxHeight: 100 });
    expect(box.findByProps({ children: 'Exception: le service est indisponible' })).toBeDefined();
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('loading state: a spinner and its line', async () => {
    renderPage(<LoadingState message="Chargement des offres..." />);
    await flush();
    expect(screen.getByTestId('loading-state')).toBeOnTheScreen();
    expect(screen.getByText('Chargement des offres...')).toBeOnTheScreen();
  });

  it.each([
    ['loading more', { loadingMore: true, hasMore: true }, 'loading-more'],
    ['more to come', { loadingMore: false, hasMore: true }, null],
    ['the end', { loadingMore: false, hasMore: false }, 'Fin de la liste'],
    ['a failed page', { loadingMore: false, hasMore: true, failed: true }, 'Réessayer'],
  ])('list footer: %s', async (_case, props, shown) => {
    const onRetry = jest.fn();
    renderPage(
      <>
        <Text>Liste</Text>
        <ListFooter {...props} endText="Fin de la liste" failedText="Le chargement a échoué" retryLabel="Réessayer" onRetry={onRetry} />
      </>,
    );
    await flush();
    const texts = ['Fin de la liste', 'Réessayer', 'Le chargement a échoué'];
    for (const text of texts) {
      const expected = shown === text || (shown === 'Réessayer' && text === 'Le chargement a échoué');
      expect({ text, shown: screen.queryByText(text) !== null }).toEqual({ text, shown: expected });
    }
    expect(screen.queryByTestId('loading-more') !== null).toBe(shown === 'loading-more');
    if (shown === 'Réessayer') {
      fireEvent.press(screen.getByText('Réessayer'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });
});
