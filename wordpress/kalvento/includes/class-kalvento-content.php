<?php
/**
 * What a visitor may read: published posts and the categories.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * The queries behind the read routes. Only published posts of type post, never drafts,
 * private, scheduled or trashed ones.
 */
final class Kalvento_Content {

	/**
	 * The newest posts.
	 *
	 * @param int $count How many.
	 * @return WP_Post[]
	 */
	public static function recent( int $count ): array {
		return self::posts( array( 'posts_per_page' => $count ) );
	}

	/**
	 * Every category, the site's default one last, the others in the order they were made.
	 *
	 * @return WP_Term[]
	 */
	public static function categories(): array {
		$terms = get_terms(
			array(
				'taxonomy'   => 'category',
				'hide_empty' => false,
				'orderby'    => 'term_id',
				'order'      => 'ASC',
			)
		);
		if ( ! is_array( $terms ) ) {
			return array();
		}
		$default = (int) get_option( 'default_category' );
		usort(
			$terms,
			static function ( WP_Term $a, WP_Term $b ) use ( $default ): int {
				return array( $a->term_id === $default, $a->term_id ) <=> array( $b->term_id === $default, $b->term_id );
			}
		);
		return $terms;
	}

	/**
	 * A category's posts, those of its child categories included, as on the site's category page.
	 *
	 * @param int $category A category id.
	 * @return WP_Post[] Nothing for an id that names no category.
	 */
	public static function in_category( int $category ): array {
		if ( ! self::category_terms( $category ) ) {
			return array();
		}
		return self::posts(
			array(
				'posts_per_page' => -1,
				'cat'            => $category,
			)
		);
	}

	/**
	 * A post a visitor may read, or null.
	 *
	 * @param int $id A post id.
	 */
	public static function readable( int $id ): ?WP_Post {
		$post = $id > 0 ? get_post( $id ) : null;
		return $post instanceof WP_Post && 'post' === $post->post_type && 'publish' === $post->post_status ? $post : null;
	}

	/**
	 * The next older and the next newer published post, within a category when one is given; 0 at the ends.
	 *
	 * @param WP_Post  $post     The post.
	 * @param int|null $category A category id, or null for all posts.
	 * @return array{0:int,1:int} Previous (older) and next (newer).
	 */
	public static function neighbours( WP_Post $post, ?int $category ): array {
		global $wpdb;
		$join  = '';
		$terms = array();
		if ( null !== $category ) {
			$terms = self::category_terms( $category );
			if ( ! $terms ) {
				return array( 0, 0 );
			}
			$join = "INNER JOIN {$wpdb->term_relationships} tr ON tr.object_id = p.ID AND tr.term_taxonomy_id IN (" . implode( ',', array_fill( 0, count( $terms ), '%d' ) ) . ')';
		}
		$found = array();
		// Posts of the same minute are told apart by id, as the lists order them.
		foreach ( array( array( '<', 'DESC' ), array( '>', 'ASC' ) ) as list( $side, $order ) ) {
			$sql     = "SELECT DISTINCT p.ID, p.post_date FROM {$wpdb->posts} p {$join}
				WHERE p.post_type = 'post' AND p.post_status = 'publish'
				AND ( p.post_date {$side} %s OR ( p.post_date = %s AND p.ID {$side} %d ) )
				ORDER BY p.post_date {$order}, p.ID {$order} LIMIT 1";
			$values  = array_merge( $terms, array( $post->post_date, $post->post_date, $post->ID ) );
			$found[] = (int) $wpdb->get_var( $wpdb->prepare( $sql, $values ) ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		}
		return $found;
	}

	/**
	 * The published posts among $ids, in the order given, each once.
	 *
	 * @param int[] $ids Post ids.
	 * @return WP_Post[]
	 */
	public static function among( array $ids ): array {
		if ( ! $ids ) {
			return array();
		}
		return self::posts(
			array(
				'post__in'       => $ids,
				'orderby'        => 'post__in',
				'posts_per_page' => count( $ids ),
			)
		);
	}

	/**
	 * The ids among $ids that name published posts, in the order given: one query on the primary key.
	 *
	 * @param int[] $ids Post ids, each once.
	 * @return int[]
	 */
	public static function published_among( array $ids ): array {
		global $wpdb;
		if ( ! $ids ) {
			return array();
		}
		$found = $wpdb->get_col(
			$wpdb->prepare(
				"SELECT ID FROM {$wpdb->posts} WHERE post_type = 'post' AND post_status = 'publish' AND ID IN (" . implode( ',', array_fill( 0, count( $ids ), '%d' ) ) . ')', // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$ids
			)
		);
		$found = array_flip( array_map( 'intval', $found ) );
		return array_values( array_filter( $ids, static fn( int $id ): bool => isset( $found[ $id ] ) ) );
	}

	/**
	 * The saved list's distinct post ids, at most $max of them: those saved last, in the order they were first saved.
	 * The list keeps repeats and nothing removes an id from it, so only its end tells what the reader saved lately.
	 *
	 * @param int[] $ids The saved list, oldest first.
	 * @param int   $max How many ids at most.
	 * @return int[]
	 */
	public static function latest_distinct( array $ids, int $max ): array {
		$kept = array();
		for ( $i = count( $ids ) - 1; $i >= 0 && count( $kept ) < $max; $i-- ) {
			if ( $ids[ $i ] > 0 ) {
				$kept[ $ids[ $i ] ] = true;
			}
		}
		$first = array();
		foreach ( $ids as $id ) {
			if ( isset( $kept[ $id ] ) ) {
				$first[ $id ] = true;
			}
		}
		return array_keys( $first );
	}

	/**
	 * Whether $id names a category.
	 *
	 * @param int $id A term id.
	 */
	public static function is_category( int $id ): bool {
		return $id > 0 && get_term( $id, 'category' ) instanceof WP_Term;
	}

	/**
	 * The term_taxonomy ids of a category and its children; none for an id that names no category.
	 *
	 * @param int $category A category id.
	 * @return int[]
	 */
	private static function category_terms( int $category ): array {
		$term = $category > 0 ? get_term( $category, 'category' ) : null;
		if ( ! $term instanceof WP_Term ) {
			return array();
		}
		$ids = array( (int) $term->term_taxonomy_id );
		foreach ( (array) get_term_children( $term->term_id, 'category' ) as $child ) {
			$child = get_term( (int) $child, 'category' );
			if ( $child instanceof WP_Term ) {
				$ids[] = (int) $child->term_taxonomy_id;
			}
		}
		return $ids;
	}

	/**
	 * Published posts, newest first, with only the fields a list shows: no bodies are read. Their
	 * categories, pictures and authors are read in a few queries. The posts are not put into the
	 * post cache, which must hold whole posts only.
	 *
	 * @param array $args WP_Query arguments.
	 * @return WP_Post[]
	 */
	private static function posts( array $args ): array {
		global $wpdb;
		$query = new WP_Query(
			array_merge(
				array(
					'post_type'           => 'post',
					'post_status'         => 'publish',
					'orderby'             => array(
						'date' => 'DESC',
						'ID'   => 'DESC',
					),
					'ignore_sticky_posts' => true,
					'no_found_rows'       => true,
				),
				$args,
				array( 'fields' => 'ids' )
			)
		);
		$ids = array_map( 'intval', $query->posts );
		if ( ! $ids ) {
			return array();
		}
		$rows = $wpdb->get_results(
			$wpdb->prepare(
				"SELECT ID, post_author, post_date, post_date_gmt, post_title, post_name, post_password, post_status, post_type, post_parent, post_modified, post_modified_gmt
				FROM {$wpdb->posts} WHERE ID IN (" . implode( ',', array_fill( 0, count( $ids ), '%d' ) ) . ')', // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$ids
			)
		);
		$by_id = array();
		foreach ( $rows as $row ) {
			$row->ID                   = (int) $row->ID;
			$row->post_parent          = (int) $row->post_parent;
			// "raw" tells get_post() that the object is ready, so that it does not load the whole post.
			$row->filter               = 'raw';
			$by_id[ (int) $row->ID ] = new WP_Post( $row );
		}
		$posts = array_values( array_filter( array_map( static fn( int $id ) => $by_id[ $id ] ?? null, $ids ) ) );
		update_object_term_cache( $ids, 'post' );
		update_meta_cache( 'post', $ids );
		$pictures = array_filter( array_map( static fn( int $id ): int => (int) get_post_meta( $id, '_thumbnail_id', true ), $ids ) );
		if ( $pictures ) {
			_prime_post_caches( array_values( array_unique( $pictures ) ), false, true );
		}
		cache_users( array_map( 'intval', wp_list_pluck( $posts, 'post_author' ) ) );
		return $posts;
	}
}
