/*
 * Chooses between three states of the session: a placeholder while it is restored, the welcome for
 * visitors and the summary for a signed-in client. The summary loads profile, wallet and upcoming
 * bookings as separate queries, so each part shows its own loading or error state without holding
 * back the others. Pulling down refetches all three and refreshes the notices.
 */
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { toUserMessage } from '@/backend/errors';
import { useMyBookings, useMyProfile, useWallet } from '@/backend/hooks';
import { refreshNotifications } from '@/backend/refresh';
import { summarizeWallet } from '@/calendar/wallet-summary';
import { homeTitle, nextBooking } from '@/client/home-copy';
import { NextClassCard } from '@/client/next-class-card';
import { NolvalCard } from '@/client/nolva-card';
import { WelcomeHero } from '@/client/welcome-hero';
import { useAuth } from '@/identity/auth-session';
import { BellButton } from '@/notifications/bell-button';
import { PushPromptCard } from '@/notifications/push-prompt-card';
import { ErrorState } from '@/ui/error-state';
import { Screen } from '@/ui/screen';
import { Section } from '@/ui/section';
import { Skeleton } from '@/ui/skeleton';
import { radii } from '@/ui/theme';

/**
 * Shared by the session's and the wallet's placeholders, so the block keeps its size between the
 * two waits.
 */
const HERO_HEIGHT = 260;
const NEXT_CLASS_HEIGHT = 112;

/**
 * Handles the rejection of a refetch nobody awaits, which would otherwise go unhandled.
 */
const ignore = () => undefined;

/** The first tab of the client menu: a welcome for visitors, the client's summary once signed in. */
export function HomeScreen() {
  const { isRestoring, userId } = useAuth();
  // Comes before the userId check, so a returning client does not see the visitor's welcome flash
  // by.
  if (isRestoring) {
    return (
      <Screen>
        <Skeleton height={HERO_HEIGHT} radius={radii.hero} />
      </Screen>
    );
  }
  // A component of its own, so its queries are not mounted for visitors.
  if (userId) return <SignedInHome />;
  return (
    <Screen contentStyle={styles.centred}>
      <WelcomeHero />
    </Screen>
  );
}

/** Greeting, push prompt, the wallet card and the next booked class. */
export function SignedInHome() {
  const profile = useMyProfile();
  const wallet = useWallet();
  const upcoming = useMyBookings('upcoming');

  // The four calls start side by side, and a failure in one does not stop the rest.
  const refresh = () => {
    wallet.refetch().catch(ignore);
    upcoming.refetch().catch(ignore);
    profile.refetch().catch(ignore);
    refreshNotifications().catch(ignore);
  };

  let nextClass;
  // Data is checked before the error, so bookings already loaded stay on screen when a later
  // refetch fails.
  if (upcoming.data) {
    nextClass = <NextClassCard booking={nextBooking(upcoming.data)} />;
  } else if (upcoming.isError) {
    // Without this a failed load would pulse for ever, or claim there is no class.
    nextClass = (
      <ErrorState message={toUserMessage(upcoming.error)} onRetry={() => upcoming.refetch().catch(ignore)} />
    );
  } else {
    nextClass = <Skeleton height={NEXT_CLASS_HEIGHT} />;
  }

  // The refresh indicator follows wallet and bookings, not profile or notices. The title works
  // without a profile, so the greeting needs no placeholder.
  return (
    <Screen
      eyebrow="Nolva Studio"
      title={homeTitle(profile.data)}
      right={<BellButton />}
      isRefreshing={wallet.isRefetching || upcoming.isRefetching}
      onRefresh={refresh}
    >
      <PushPromptCard audience="client" />
      {!wallet.data && !wallet.isError ? <Skeleton height={HERO_HEIGHT} radius={radii.hero} /> : null}
      {wallet.isError ? (
        <ErrorState message={toUserMessage(wallet.error)} onRetry={() => wallet.refetch().catch(ignore)} />
      ) : null}
      {wallet.data ? (
        <NolvalCard
          summary={summarizeWallet(wallet.data)}
          onBook={() => router.navigate('/schedule')}
          onBuy={() => router.navigate('/store')}
          onOpenPackages={() => router.push('/profile/packages')}
        />
      ) : null}
      <Section title="Tu próxima clase">{nextClass}</Section>
    </Screen>
  );
}

/**
 * Growing to the full height gives the content spare room to be centred in.
 */
const styles = StyleSheet.create({
  centred: { flexGrow: 1, justifyContent: 'center' },
});
