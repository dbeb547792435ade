<?php
/**
 * A link of the site, tapped outside the app, resolved to what the app opens.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * Reads a link as far as it can name something of this site, and resolves it: WordPress's own
 * url_to_postid() first, then the share link's form (the site's address and a slug, matched
 * exactly), then a category's archive, then the home page. Only what a visitor may read is named.
 */
final class Kalvento_Links {

	/**
	 * Query fields added by share targets and ad networks; they never change what a link names.
	 */
	const TRACKING = '/^(utm_.*|fbclid|gclid|dclid|gbraid|wbraid|msclkid|yclid|twclid|ttclid|igshid|igsh|mc_cid|mc_eid|_ga|_gl|li_fat_id|ref|ref_src|si)$/';

	/**
	 * Query fields that name something; any other field makes the link one the app does not show.
	 */
	const NAMING = array( 'p', 'page_id', 'attachment_id', 'cat' );

	/**
	 * What the link names, from the cache where it was resolved before.
	 *
	 * @param string $link The link as the app received it.
	 * @return array|null The answer, or null for nothing the app shows.
	 */
	public static function resolve( string $link ): ?array {
		$read = self::read( $link );
		if ( null === $read ) {
			return null;
		}
		$entry = Kalvento_Cache::remember(
			'get-link',
			$read,
			static function () use ( $read ) {
				return self::target( $read['segments'], $read['query'] );
			},
			false
		);
		return $entry['data'];
	}

	/**
	 * A host as WordPress's url_to_postid() compares them: in lower case, without a port or "www.".
	 *
	 * @param string $authority A host, maybe with a port.
	 */
	public static function host( string $authority ): string {
		return (string) preg_replace( array( '/:\d*$/', '/^www\./' ), '', strtolower( $authority ) );
	}

	/**
	 * A path segment spelled as WordPress stores a slug: each byte beyond ASCII as "%xx" in lower
	 * case, ASCII in lower case. Apps send the same slug encoded in either case, or decoded.
	 *
	 * @param string $segment A decoded segment.
	 */
	public static function slug_form( string $segment ): string {
		$encoded = preg_replace_callback(
			'/[\x80-\xff]/',
			static function ( array $byte ): string {
				return sprintf( '%%%02x', ord( $byte[0] ) );
			},
			$segment
		);
		return strtolower( (string) $encoded );
	}

	/**
	 * The link read for resolving, or null when it cannot name anything of this site: another host
	 * or scheme, a user name in the address, bad percent-encoding or UTF-8, control characters, dot
	 * or empty segments, or a query field that is neither tracking nor naming.
	 *
	 * @param string $link The link.
	 * @return array{segments:string[],query:array<string,string>}|null The path below the site's
	 *         address in slug form, and the naming query fields.
	 */
	public static function read( string $link ): ?array {
		if ( ! preg_match( '#^https?://([^/?\#]*)([^?\#]*)(?:\?([^\#]*))?(?:\#.*)?$#isD', $link, $parts ) ) {
			return null;
		}
		$home = wp_parse_url( home_url() );
		if ( str_contains( $parts[1], '@' ) || self::host( $parts[1] ) !== self::host( (string) ( $home['host'] ?? '' ) ) ) {
			return null;
		}
		$path = self::decoded( $parts[2] );
		$base = self::decoded( untrailingslashit( (string) ( $home['path'] ?? '' ) ) );
		if ( null === $path || null === $base ) {
			return null;
		}
		$segments = self::segments( $path );
		$under    = self::segments( $base );
		if ( null === $segments || null === $under || array_slice( $segments, 0, count( $under ) ) !== $under ) {
			return null;
		}
		$query = array();
		foreach ( explode( '&', $parts[3] ?? '' ) as $pair ) {
			if ( '' === $pair ) {
				continue;
			}
			$field = explode( '=', $pair, 2 );
			$name  = self::decoded( str_replace( '+', ' ', $field[0] ) );
			$value = self::decoded( str_replace( '+', ' ', $field[1] ?? '' ) );
			if ( null === $name || null === $value ) {
				return null;
			}
			if ( preg_match( self::TRACKING, strtolower( $name ) ) ) {
				continue;
			}
			if ( ! in_array( $name, self::NAMING, true ) ) {
				return null;
			}
			$query[ $name ] = $value;
		}
		return array(
			'segments' => array_slice( $segments, count( $under ) ),
			'query'    => $query,
		);
	}

	/**
	 * What a read link names.
	 *
	 * @param string[]              $segments The path below the site's address, in slug form.
	 * @param array<string, string> $query    The naming query fields.
	 */
	private static function target( array $segments, array $query ): ?array {
		// WordPress's own resolution, for every permalink structure and ?p=N; given the link rebuilt
		// from what was read, so that it sees neither tracking fields nor another spelling.
		$rebuilt = trailingslashit( home_url() ) . implode( '/', $segments );
		$naming  = array_intersect_key( $query, array_flip( array( 'p', 'page_id', 'attachment_id' ) ) );
		$post    = self::readable( url_to_postid( $naming ? add_query_arg( array_map( 'rawurlencode', $naming ), $rebuilt ) : $rebuilt ) );
		if ( ! $post && ! $query && 1 === count( $segments ) ) {
			$post = self::by_slug( $segments[0] );
		}
		if ( $post ) {
			return array(
				'kind'   => 'post',
				'postid' => $post->ID,
			);
		}
		$category = self::category( $segments, $query );
		if ( $category ) {
			return array(
				'kind' => 'category',
				'id'   => $category,
			);
		}
		return ! $query && ! $segments ? array( 'kind' => 'home' ) : null;
	}

	/**
	 * A post a visitor may read in full: published, of type post, without a password.
	 *
	 * @param int $id A post id.
	 */
	private static function readable( int $id ): ?WP_Post {
		$post = Kalvento_Content::readable( $id );
		return $post && '' === $post->post_password ? $post : null;
	}

	/**
	 * The readable post whose slug is exactly $slug. Not WordPress's guess for a missing page,
	 * which takes the first slug that starts with it; compared byte for byte, since the
	 * table's collation would also take other letter cases and trailing blanks.
	 *
	 * @param string $slug In the form WordPress stores.
	 */
	private static function by_slug( string $slug ): ?WP_Post {
		global $wpdb;
		$id = $wpdb->get_var(
			$wpdb->prepare(
				"SELECT ID FROM {$wpdb->posts} WHERE post_name = %s AND BINARY post_name = %s AND post_type = 'post' AND post_status = 'publish' AND post_password = '' ORDER BY ID LIMIT 1",
				$slug,
				$slug
			)
		);
		return null === $id ? null : self::readable( (int) $id );
	}

	/**
	 * The category of ?cat=N or of the category's archive link, or 0.
	 *
	 * @param string[]              $segments As in target().
	 * @param array<string, string> $query    As in target().
	 */
	private static function category( array $segments, array $query ): int {
		if ( array( 'cat' ) === array_keys( $query ) ) {
			$id = ctype_digit( $query['cat'] ) ? (int) $query['cat'] : 0;
			return Kalvento_Content::is_category( $id ) ? $id : 0;
		}
		if ( $query || ! $segments ) {
			return 0;
		}
		$term = get_term_by( 'slug', (string) end( $segments ), 'category' );
		if ( ! $term instanceof WP_Term ) {
			return 0;
		}
		// The whole archive link, parents and the site's category base included.
		$link = self::read( (string) get_category_link( $term ) );
		return $link && $link['segments'] === $segments ? (int) $term->term_id : 0;
	}

	/**
	 * The text percent-decoded, or null when its encoding is bad, it is not UTF-8 or it holds a
	 * control character.
	 *
	 * @param string $text A part of a link.
	 */
	private static function decoded( string $text ): ?string {
		if ( preg_match( '/%(?![0-9A-Fa-f]{2})/', $text ) ) {
			return null;
		}
		$plain = rawurldecode( $text );
		return mb_check_encoding( $plain, 'UTF-8' ) && ! preg_match( '/[\x00-\x1f\x7f]/', $plain ) ? $plain : null;
	}

	/**
	 * A path's segments in slug form, without the closing "/"; null for dot or empty segments.
	 *
	 * @param string $path A decoded path, "" or starting with "/".
	 * @return string[]|null
	 */
	private static function segments( string $path ): ?array {
		if ( '' === $path ) {
			return array();
		}
		$segments = array_slice( explode( '/', $path ), 1 );
		if ( '' === end( $segments ) ) {
			array_pop( $segments );
		}
		foreach ( $segments as $segment ) {
			if ( in_array( $segment, array( '', '.', '..' ), true ) ) {
				return null;
			}
		}
		return array_map( array( __CLASS__, 'slug_form' ), $segments );
	}
}
