<?php
/**
 * The new-post alert's message: built from the post, its text cut as a reader counts characters.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * The FCM HTTP v1 message for one post, and the cut of its text.
 */
final class Kalvento_Alert_Message {

	// The app subscribes to the same name.
	const TOPIC = 'new-posts';
	// A week-old alert is noise: FCM and APNs drop it after a day.
	const TTL = DAY_IN_SECONDS;
	// Characters of the post's text in the alert, as a reader counts them.
	const EXCERPT = 120;

	// Consonants that a virama before them joins into one conjunct (क्ष).
	const CONSONANT = '/^[\x{0915}-\x{0939}\x{0958}-\x{095F}\x{0978}-\x{097F}]/u';
	// A virama, or a virama with a zero-width joiner (the half form, क्‍ष).
	const VIRAMA_END = '/\x{094D}\x{200D}?$/u';

	/**
	 * The message for a post.
	 *
	 * @param WP_Post $post The post.
	 */
	public static function build( WP_Post $post ): array {
		$notification = array( 'title' => self::plain( get_the_title( $post ) ) );
		$excerpt      = self::excerpt( $post );
		if ( '' !== $excerpt ) {
			$notification['body'] = $excerpt;
		}
		// A second delivery of the same post (FCM took it, then the process died) replaces the
		// first on the phone instead of showing twice.
		$collapse = 'post-' . $post->ID;
		$message  = array(
			'topic'        => self::TOPIC,
			'notification' => $notification,
			'data'         => array( 'postid' => (string) $post->ID ),
			'android'      => array(
				'ttl'          => self::TTL . 's',
				'notification' => array( 'tag' => $collapse ),
			),
			'apns'         => array(
				'headers' => array(
					'apns-expiration'  => (string) ( time() + self::TTL ),
					'apns-collapse-id' => $collapse,
				),
				// Lets a notification service extension, where the app has one, fetch the picture.
				'payload' => array( 'aps' => array( 'mutable-content' => 1 ) ),
			),
		);
		$picture = get_the_post_thumbnail_url( $post, 'medium' );
		if ( $picture ) {
			$message['android']['notification']['image'] = $picture;
			$message['apns']['fcm_options']               = array( 'image' => $picture );
		}
		return $message;
	}

	/**
	 * The post's own excerpt or the start of its text, as plain text.
	 *
	 * @param WP_Post $post The post.
	 */
	private static function excerpt( WP_Post $post ): string {
		$text = '' !== trim( $post->post_excerpt )
			? $post->post_excerpt
			: excerpt_remove_blocks( strip_shortcodes( $post->post_content ) );
		return self::cut( self::plain( $text ), self::EXCERPT );
	}

	/**
	 * Markup as a reader sees it: no tags, character references decoded, one space between words.
	 *
	 * @param string $html A title or a body.
	 */
	private static function plain( string $html ): string {
		$text = html_entity_decode( wp_strip_all_tags( $html ), ENT_QUOTES | ENT_HTML5, 'UTF-8' );
		return trim( (string) preg_replace( '/\s+/u', ' ', wp_check_invalid_utf8( $text, true ) ) );
	}

	/**
	 * At most $most characters as a reader counts them, cut between whole ones, at a word's end
	 * where one is near, with "…" when anything was cut.
	 *
	 * @param string $text Plain text.
	 * @param int    $most How many characters.
	 */
	public static function cut( string $text, int $most ): string {
		$characters = self::characters( $text );
		if ( count( $characters ) <= $most ) {
			return $text;
		}
		$head = array_slice( $characters, 0, $most - 1 );
		for ( $at = count( $head ) - 1; $at >= intdiv( $most, 2 ); $at-- ) {
			if ( ' ' === $head[ $at ] ) {
				$head = array_slice( $head, 0, $at );
				break;
			}
		}
		return rtrim( implode( '', $head ) ) . '…';
	}

	/**
	 * The text's characters as a reader sees them.
	 *
	 * @param string $text Plain text.
	 * @return string[]
	 */
	private static function characters( string $text ): array {
		preg_match_all( '/\X/u', $text, $found );
		$characters = array();
		foreach ( $found[0] as $cluster ) {
			$last = count( $characters ) - 1;
			// Unicode's clusters end after a virama, but a reader sees the conjunct as one.
			$joins = $last >= 0
				&& preg_match( self::VIRAMA_END, $characters[ $last ] )
				&& preg_match( self::CONSONANT, $cluster );
			if ( $joins ) {
				$characters[ $last ] .= $cluster;
				continue;
			}
			$characters[] = $cluster;
		}
		return $characters;
	}
}
